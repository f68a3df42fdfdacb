import { BehaviorSubject, Observable, skip } from 'rxjs';
import { logError } from '../logs/log_error';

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

/**
 * How a handler's events run:
 * - `sequential`: queued with the holder's other sequential events, one at a time in arrival order;
 * - `concurrent`: at once, beside every other handler;
 * - `droppable`: at once, unless an earlier event of the same handler is still running; then the
 *   new event is dropped (a double tap runs once).
 */
export type HandlerConcurrency = 'sequential' | 'concurrent' | 'droppable';

export interface HandlerOptions {
  /** `sequential` when not given. */
  readonly concurrency?: HandlerConcurrency;
}

interface HandlerEntry<E, S> {
  readonly matches: (event: E) => boolean;
  readonly handle: EventHandler<E, S>;
  readonly concurrency: HandlerConcurrency;
  running: number;
}

function eventName(event: unknown): string {
  return typeof event === 'object' && event !== null ? event.constructor.name : String(event);
}

/** Event-driven state holder: each event goes to the handler registered for its class. */
export abstract class Bloc<E, S> extends Cubit<S> {
  private readonly handlers: Array<HandlerEntry<E, S>> = [];
  private readonly queue: Array<() => Promise<void>> = [];
  private draining = false;

  protected constructor(initial: S, distinct: boolean = true) {
    super(initial, distinct);
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- event classes have arbitrary constructors
  protected on<T extends E>(type: abstract new (...args: any[]) => T, handle: EventHandler<T, S>, options: HandlerOptions = {}): void {
    this.handlers.push({
      matches: (event) => event instanceof type,
      handle: handle as EventHandler<E, S>,
      concurrency: options.concurrency ?? 'sequential',
      running: 0,
    });
  }

  /** The events added and not yet handled: queued, or with their handler running. */
  get pendingEvents(): number {
    return this.queue.length + this.handlers.reduce((running, entry) => running + entry.running, 0);
  }

  /** Whether every event added so far has been handled. */
  get idle(): boolean {
    return !this.draining && this.pendingEvents === 0;
  }

  /** Hands the event to its handler; an event without one is logged and left, and the holder goes on. */
  add(event: E): void {
    if (this.isClosed) return;
    const entry = this.handlers.find((h) => h.matches(event));
    if (!entry) {
      logError(`${this.constructor.name}: no handler for ${eventName(event)}`);
      return;
    }
    switch (entry.concurrency) {
      case 'sequential':
        this.queue.push(() => this.run(entry, event));
        if (!this.draining) void this.drain();
        return;
      case 'droppable':
        if (entry.running > 0) return;
        void this.run(entry, event);
        return;
      case 'concurrent':
        void this.run(entry, event);
        return;
    }
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      for (let next = this.queue.shift(); next !== undefined && !this.isClosed; next = this.queue.shift()) await next();
    } finally {
      this.draining = false;
    }
  }

  /** Never rejects: a failing handler goes to `onError`. */
  private async run(entry: HandlerEntry<E, S>, event: E): Promise<void> {
    if (this.isClosed) return;
    entry.running += 1;
    try {
      await entry.handle(event, (state) => this.emit(state));
    } catch (error) {
      try {
        this.onError(error, event);
      } catch (reportError) {
        logError(`${this.constructor.name}: reporting an error failed`, reportError);
      }
    } finally {
      entry.running -= 1;
    }
  }

  /** A handler threw or rejected; the holder stays open for the next event. */
  protected onError(error: unknown, event?: E): void {
    logError(`${this.constructor.name}: ${event === undefined ? 'an event' : eventName(event)} failed`, error);
  }

  protected override onClose(): void {
    this.queue.length = 0;
  }
}
