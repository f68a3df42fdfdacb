/*
 * Turns the JSON of a user answer into a frozen, typed profile: fromJson reads the fields through
 * an EntityReader and hands them to the constructor that wireEntity supplies.
 */
import { EntityReader } from '../entity_reader';
import { wireEntity } from '../wire_entity';

export interface UserEntityProps {
  readonly userName: string;
  readonly currentCompanyId: number;
  readonly currentCompanyName: string;
  readonly careType: string | null;
  readonly firstName: string;
  readonly lastName: string;
  readonly caregiverId: number;
}

/** The signed-in caregiver's profile. */
export class UserEntity extends wireEntity<UserEntityProps>() {
  static fromJson(value: unknown): UserEntity {
    const r = EntityReader.of('UserEntity', value);
    // The email is read but not kept, as UserEntityProps has no field for it.
    r.string('email');
    return new UserEntity({
      userName: r.string('userName'),
      currentCompanyId: r.int('currentCompanyId'),
      currentCompanyName: r.string('currentCompanyName'),
      careType: r.optString('careType'),
      firstName: r.string('firstName'),
      lastName: r.string('lastName'),
      caregiverId: r.int('caregiverId'),
    });
  }
}
