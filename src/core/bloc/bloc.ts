import { BehaviorSubject, Observable, Subject, concatMap, from, skip } from 'rxjs';
import type { Subscription } from 'rxjs';

export interface ValueEquatable {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is ValueEquatable {
  return typeof value === 'object' && value !== null && typeof (value as { equals?: unknown }).equals === 'function';
}

/**
 * State holder without events. States that compare equal to the current one
 * are not re-announced when `distinct` is set (the default for value-equal states).
 */
export abstract class Cubit<S> {
  private readonly subject: BehaviorSubject<S>;
  private closed = false;

  protected constructor(
    initial: S,
    private readonly distinct: boolean = true,
  ) {
    this.subject = new BehaviorSubject<S>(initial);
  }

  get state(): S {
    return this.subject.value;
  }

  /** The current state followed by every later one. */
  get states$(): Observable<S> {
    return this.subject.asObservable();
  }

  /** Only the states emitted after subscription. */
  get stream(): Observable<S> {
    return this.subject.pipe(skip(1));
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected emit(state: S): void {
    if (this.closed) return;
    if (this.distinct) {
      const current = this.subject.value;
      if (current === state || (hasEquals(current) && current.equals(state))) return;
    }
    this.subject.next(state);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
    this.subject.complete();
  }

  protected onClose(): void {}
}

export type Emitter<S> = (state: S) => void;
export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/** Event-driven state holder: events are handled one after another, in order. */
export abstract class Bloc<E, S> extends Cubit<S> {
  private readonly events = new Subject<E>();
  private readonly handlers: Array<{ matches: (event: E) => boolean; handle: EventHandler<E, S> }> = [];
  private readonly subscription: Subscription;

  protected constructor(initial: S, distinct: boolean = true) {
    super(initial, distinct);
    this.subscription = this.events
      .pipe(concatMap((event) => from(this.dispatch(event))))
      .subscribe();
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- event classes have arbitrary constructors
  protected on<T extends E>(type: abstract new (...args: any[]) => T, handle: EventHandler<T, S>): void {
    this.handlers.push({ matches: (event) => event instanceof type, handle: handle as EventHandler<E, S> });
  }

  add(event: E): void {
    if (this.isClosed) return;
    this.events.next(event);
  }

  private async dispatch(event: E): Promise<void> {
    const entry = this.handlers.find((h) => h.matches(event));
    if (!entry) throw new Error(`${this.constructor.name}: no handler for ${String((event as object).constructor?.name)}`);
    try {
      await entry.handle(event, (state) => this.emit(state));
    } catch (error) {
      this.onError(error);
    }
  }

  protected onError(error: unknown): void {
    console.error(`${this.constructor.name}:`, error);
  }

  protected override onClose(): void {
    this.subscription.unsubscribe();
    this.events.complete();
  }
}
