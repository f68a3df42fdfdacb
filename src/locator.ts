/*
 * Keeps one registration per class and answers lookups by its kind: a ready instance, a new object
 * per call, or an object built at first use and then kept. Registering goes through one duplicate
 * check, so a key must be unregistered before it can be replaced. Loading the module also creates
 * the shared registry and connects error logging to it.
 */
import { setErrorLogSource } from './core/logs/log_error';
import { LogService } from './core/logs/log_service';

/** Process-wide service registry keyed by class token. */

/** A class used as the key of its registration: any class, abstract or with a private constructor. */
export interface Token<T> {
  /**
   * Lets TypeScript infer `T` from the class itself, without needing a constructor it may call.
   */
  readonly prototype: T;
  readonly name: string;
}

/**
 * A lazy entry has no `instance` until its first lookup fills it in.
 */
type Registration<T> = { kind: 'singleton'; instance: T } | { kind: 'factory'; build: () => T } | { kind: 'lazy'; build: () => T; instance?: T };

export class NotRegisteredError extends Error {
  constructor(name: string) {
    super(`${name} is not registered`);
    this.name = 'NotRegisteredError';
  }
}

export class AlreadyRegisteredError extends Error {
  constructor(name: string) {
    super(`${name} is already registered`);
    this.name = 'AlreadyRegisteredError';
  }
}

export class Locator {
  /**
   * Keys compare by class identity, so two classes with the same name do not collide.
   */
  private readonly entries = new Map<Token<unknown>, Registration<unknown>>();

  registerSingleton<T>(token: Token<T>, instance: T): void {
    this.ensureFree(token);
    this.entries.set(token, { kind: 'singleton', instance });
  }

  registerLazySingleton<T>(token: Token<T>, build: () => T): void {
    this.ensureFree(token);
    this.entries.set(token, { kind: 'lazy', build });
  }

  registerFactory<T>(token: Token<T>, build: () => T): void {
    this.ensureFree(token);
    this.entries.set(token, { kind: 'factory', build });
  }

  get<T>(token: Token<T>): T {
    // The cast holds because the register methods tie token and value to the same `T`.
    const entry = this.entries.get(token) as Registration<T> | undefined;
    if (!entry) throw new NotRegisteredError(token.name);
    switch (entry.kind) {
      case 'singleton':
        return entry.instance;
      case 'factory':
        return entry.build();
      case 'lazy':
        // If `build` throws or returns undefined nothing is kept, and the next lookup builds
        // again.
        if (!('instance' in entry) || entry.instance === undefined) entry.instance = entry.build();
        return entry.instance;
    }
  }

  isRegistered<T>(token: Token<T>): boolean {
    return this.entries.has(token);
  }

  unregister<T>(token: Token<T>): void {
    // Does nothing for an unknown token; a removed instance is only forgotten, not closed.
    this.entries.delete(token);
  }

  /** Drops every registration; for tests. */
  reset(): void {
    this.entries.clear();
  }

  private ensureFree(token: Token<unknown>): void {
    if (this.entries.has(token)) throw new AlreadyRegisteredError(token.name);
  }
}

export const locator = new Locator();

// Errors logged anywhere reach the log service once it is registered here.
setErrorLogSource(() => (locator.isRegistered(LogService) ? locator.get(LogService) : undefined));
