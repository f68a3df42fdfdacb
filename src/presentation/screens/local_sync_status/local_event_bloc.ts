/*
 * Turns two kinds of read request into states for the outbox viewer. Both handlers follow the same
 * path: emit loading, await the repository, then emit the loaded rows or the fail state. The list
 * page and the event page each create their own instance and send it one of the two events. The
 * outbox and the clipboard come in as dependencies, so a caller can replace them.
 */
import { Bloc } from '@core/bloc/bloc';
import { UnsyncedVisitRepository } from '@data/repository/unsynced_visit_repository';
import type { UnsyncedVisit } from '@domain/model/sync/unsynced_visit';
import type { UnsyncedVisitEvent } from '@domain/model/sync/unsynced_visit_event';
import { locator } from '@locator';

export class FetchLocalMasterDataEvent {}
/**
 * Carries the key of the outbox entry, which is a different number from the visit id stored in it.
 */
export class FetchLocalEventDataEvent {
  constructor(readonly unsyncedVisitId: number) {}
}
export type LocalEventEvent = FetchLocalMasterDataEvent | FetchLocalEventDataEvent;

/**
 * Several state classes are empty and look the same to the type checker, so the pages tell them
 * apart with instanceof.
 */
export class LocalEventInitial {}
export class LocalEventLoadingStatus {}
export class LocalMasterEventLoadedStatus {
  constructor(readonly entries: readonly UnsyncedVisit[]) {}
}
export class LocalEventLoadedStatus {
  constructor(readonly events: readonly UnsyncedVisitEvent[]) {}
}
/** Nothing was read: the outbox (or the entry) is empty, or it could not be read. */
export class LocalEventFailToLoadStatus {}

export type LocalEventState = LocalEventInitial | LocalEventLoadingStatus | LocalMasterEventLoadedStatus | LocalEventLoadedStatus | LocalEventFailToLoadStatus;

export interface LocalEventDependencies {
  /**
   * Narrowed to the two reading methods, so a replacement needs no more than these.
   */
  readonly outbox: Pick<UnsyncedVisitRepository, 'fetchAllUnsyncedVisits' | 'fetchAllEventsForUnsyncedVisit'>;
  readonly copy: (text: string) => Promise<void>;
}

export function localEventDependencies(): LocalEventDependencies {
  return {
    // A getter puts off the lookup until a handler reads the outbox, so a bloc can be built before
    // the repository is asked for.
    get outbox() {
      return locator.get(UnsyncedVisitRepository);
    },
    // Being async, it turns a direct throw, such as from a missing clipboard object, into a
    // rejection that the bloc's copy method catches.
    copy: async (text) => {
      await navigator.clipboard.writeText(text);
    },
  };
}

/** Reads the outbox for its viewer; writes nothing. */
export class LocalEventBloc extends Bloc<LocalEventEvent, LocalEventState> {
  constructor(private readonly dependencies: LocalEventDependencies = localEventDependencies()) {
    super(new LocalEventInitial(), false);
    // Sequential makes a second request of this kind wait for the first, so two quick refreshes
    // give loading, answer, loading, answer.
    this.on(
      FetchLocalMasterDataEvent,
      async (_event, emit) => {
        emit(new LocalEventLoadingStatus());
        const entries = await dependencies.outbox.fetchAllUnsyncedVisits();
        // Undefined and an empty list share one state, on which the pages clear what they show.
        emit(entries === undefined || entries.length === 0 ? new LocalEventFailToLoadStatus() : new LocalMasterEventLoadedStatus(entries));
      },
      { concurrency: 'sequential' },
    );
    this.on(
      FetchLocalEventDataEvent,
      async (event, emit) => {
        emit(new LocalEventLoadingStatus());
        const events = await dependencies.outbox.fetchAllEventsForUnsyncedVisit(event.unsyncedVisitId);
        emit(events === undefined || events.length === 0 ? new LocalEventFailToLoadStatus() : new LocalEventLoadedStatus(events));
      },
      { concurrency: 'sequential' },
    );
  }

  /** Puts the text on the system clipboard; a refused copy is left unannounced. */
  copy(text: string): void {
    this.dependencies.copy(text).catch(() => undefined);
  }
}
