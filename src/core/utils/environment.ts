/** Deployment environment; only prod exists. Its name is the suffix of the configuration keys. */
export class Environment {
  static readonly prod = new Environment('prod');
  static readonly values: readonly Environment[] = [Environment.prod];

  private constructor(readonly name: string) {}

  toString(): string {
    return `Environment.${this.name}`;
  }
}
