/*
 * Holds the profile of the signed-in caregiver as an immutable value; a changed profile needs a
 * new instance.
 */
import { DomainValue, fieldsOf } from '../value_support';

export interface UserInfoProps {
  readonly firstName: string;
  readonly lastName: string;
  readonly companyName: string;
  readonly careType?: string | null;
  readonly companyId: number;
  readonly userName: string;
  readonly caregiverId: number;
}

const FIELDS = fieldsOf<UserInfoProps>()(['firstName', 'lastName', 'companyName', 'careType', 'companyId', 'userName', 'caregiverId']);

/** The signed-in caregiver. */
export class UserInfo extends DomainValue {
  declare readonly firstName: string;
  declare readonly lastName: string;
  declare readonly companyName: string;
  /**
   * The one optional field: leaving it out, or passing undefined or null, gives equal instances,
   * since all three are stored as null.
   */
  declare readonly careType: string | null;
  declare readonly companyId: number;
  declare readonly userName: string;
  declare readonly caregiverId: number;

  constructor(props: UserInfoProps) {
    super('UserInfo', props, FIELDS);
  }
}
