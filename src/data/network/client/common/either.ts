/** A two-sided result: a failure on the left or a value on the right. */
export type Either<L, R> = Left<L, R> | Right<L, R>;

/**
 * The type predicates let callers narrow: once isLeft() returns true, value has type L, and in the
 * other branch it has type R.
 */
abstract class EitherBase<L, R> {
  abstract isLeft(): this is Left<L, R>;
  abstract isRight(): this is Right<L, R>;
  abstract fold<T>(onLeft: (value: L) => T, onRight: (value: R) => T): T;
}

export class Left<L, R = never> extends EitherBase<L, R> {
  readonly side = 'left';

  constructor(readonly value: L) {
    super();
    // The side field is set right after super(), so it is in place before the freeze. The freeze
    // is shallow: an object held in value can still change.
    Object.freeze(this);
  }

  isLeft(): this is Left<L, R> {
    return true;
  }

  isRight(): this is Right<L, R> {
    return false;
  }

  fold<T>(onLeft: (value: L) => T, _onRight: (value: R) => T): T {
    return onLeft(this.value);
  }
}

export class Right<L, R> extends EitherBase<L, R> {
  readonly side = 'right';

  constructor(readonly value: R) {
    super();
    Object.freeze(this);
  }

  isLeft(): this is Left<L, R> {
    return false;
  }

  isRight(): this is Right<L, R> {
    return true;
  }

  fold<T>(_onLeft: (value: L) => T, onRight: (value: R) => T): T {
    return onRight(this.value);
  }
}

/**
 * The declared return type is the union, so a caller has to narrow or fold before reading a typed
 * value.
 */
export function left<L, R = never>(value: L): Either<L, R> {
  return new Left<L, R>(value);
}

export function right<R, L = never>(value: R): Either<L, R> {
  return new Right<L, R>(value);
}
