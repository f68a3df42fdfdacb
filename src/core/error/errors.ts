/** A function was given an argument it cannot accept. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}

/** A lookup that must find an element found none. */
export class NoElementError extends Error {
  override readonly name = 'NoElementError';

  constructor(message = 'No element') {
    super(message);
  }
}
