/**
 * Base of the app's closed enumerations: members are the static instances of a
 * subclass with a private constructor, so they compare by identity; their text
 * form is "EnumName.member".
 */
export abstract class EnumValue {
  protected constructor(
    private readonly enumName: string,
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }

  toJSON(): string {
    return this.toString();
  }
}
