import { EnumValue } from './enum_value';

/** Who signs a visit: the caregiver or the individual cared for. */
export class VisitSignatureType extends EnumValue {
  static readonly caregiver = new VisitSignatureType('caregiver', 0);
  static readonly individual = new VisitSignatureType('individual', 1);

  static readonly values: readonly VisitSignatureType[] = Object.freeze([VisitSignatureType.caregiver, VisitSignatureType.individual]);

  private constructor(name: string, index: number) {
    super('VisitSignatureType', name, index);
    Object.freeze(this);
  }
}
