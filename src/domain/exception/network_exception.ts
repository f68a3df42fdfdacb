/** A server answer with an error status, where the operation throws instead of answering a failure value. */
export class NetworkException extends Error {
  override readonly name = 'NetworkException';

  constructor(
    readonly statusCode: number,
    /** The response's reason phrase, when it had one. */
    readonly statusMessage?: string,
  ) {
    super(statusMessage ?? '');
  }

  override toString(): string {
    return `NetworkException: status code ${this.statusCode}, message: ${this.statusMessage ?? 'null'}`;
  }
}
