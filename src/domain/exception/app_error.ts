/** An error the app recognises by its type, such as the server's refusal of an overlapping visit. */
export class AppError extends Error {
  override readonly name = 'AppError';

  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}
