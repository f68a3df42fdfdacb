/*
 * Answers a fetch with a fixed, timed run of states: loading at once, an empty list at 1000 ms,
 * ten built-in entries at 3000 ms. No store or server is read.
 */
import { Bloc } from '@core/bloc/bloc';
import { OpenIssue } from '@domain/model/open_issue/open_issue';

export abstract class OpenIssuesEvent {}
export class FetchOpenIssueEvent extends OpenIssuesEvent {}

export abstract class OpenIssuesState {}
export class OpenIssuesInitial extends OpenIssuesState {}
export class OpenIssuesLoadingState extends OpenIssuesState {}
export class OpenIssuesLoadedState extends OpenIssuesState {
  constructor(readonly issues: readonly OpenIssue[]) {
    super();
  }
}

/**
 * Builds new objects on every call, with equal text and time, so neither field can identify an
 * entry.
 */
export const openIssueEntries = (): OpenIssue[] =>
  Array.from({ length: 10 }, () => new OpenIssue({ issueText: 'Missing annual final records.', issueTime: '12 mins' }));

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The open issues: none after a second, then the ten entries two seconds later. */
export class OpenIssuesBloc extends Bloc<OpenIssuesEvent, OpenIssuesState> {
  constructor() {
    super(new OpenIssuesInitial(), false);
    // Droppable ignores a fetch that comes in while a run is under way, so a second event within
    // the three seconds neither restarts nor doubles the sequence.
    this.on(
      FetchOpenIssueEvent,
      async (_event, emit) => {
        emit(new OpenIssuesLoadingState());
        await sleep(1000);
        emit(new OpenIssuesLoadedState([]));
        await sleep(2000);
        emit(new OpenIssuesLoadedState(openIssueEntries()));
      },
      { concurrency: 'droppable' },
    );
  }
}
