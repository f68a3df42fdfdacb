function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** The failure side of a server call's result: compared by kind, message and code. */
export abstract class Failure {
  protected constructor(
    /** The server's status message, a fixed client text or a caught error's text. */
    readonly message: string,
    /** HTTP status code of the answer; 0 when no answer or no status came. */
    readonly code: number,
  ) {}

  /** The name of the failure kind; also its text form. */
  protected abstract get kind(): string;

  get props(): readonly [string, number] {
    return [this.message, this.code];
  }

  equals(other: unknown): boolean {
    return other instanceof Failure && other.constructor === this.constructor && other.message === this.message && other.code === this.code;
  }

  get hashCode(): number {
    let hash = textHash(this.kind);
    hash = (Math.imul(hash, 31) + textHash(this.message)) | 0;
    return (Math.imul(hash, 31) + (this.code | 0)) | 0;
  }

  /** The kind's name alone, without message or code. */
  toString(): string {
    return this.kind;
  }
}

/** The failure of a server call; the only concrete kind. */
export class APIFailure extends Failure {
  constructor(message: string, code: number) {
    super(message, code);
    Object.freeze(this);
  }

  protected get kind(): string {
    return 'APIFailure';
  }
}
