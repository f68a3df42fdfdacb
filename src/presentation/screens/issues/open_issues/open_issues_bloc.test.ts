/*
 * Checks the order and timing of the states of OpenIssuesBloc on a fake clock, so the seconds pass
 * without real waiting. The tests collect a short description of every state from the stream while
 * they move the time by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchOpenIssueEvent, OpenIssuesBloc, OpenIssuesLoadedState } from './open_issues_bloc';
import type { OpenIssuesState } from './open_issues_bloc';

afterEach(() => vi.useRealTimers());

function describeState(state: OpenIssuesState): string {
  return state instanceof OpenIssuesLoadedState ? `loaded ${state.issues.length}` : state.constructor.name;
}

describe('OpenIssuesBloc', () => {
  it('shows the loader, none after 1 s, then ten entries after 3 s in all', async () => {
    vi.useFakeTimers();
    const bloc = new OpenIssuesBloc();
    const seen: string[] = [];
    // Subscribed before the event is added, so the loading state is recorded too.
    bloc.stream.subscribe((state) => seen.push(describeState(state)));
    bloc.add(new FetchOpenIssueEvent());
    // One millisecond short of the first delay: still loading at 999, an empty list at 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(seen).toEqual(['OpenIssuesLoadingState']);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['OpenIssuesLoadingState', 'loaded 0']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen).toEqual(['OpenIssuesLoadingState', 'loaded 0', 'loaded 10']);
    const last = bloc.state as OpenIssuesLoadedState;
    // Ten equal strings collapse into a set of one, which shows that the entries are alike.
    expect(new Set(last.issues.map((issue) => `${issue.issueText} ${issue.issueTime}`))).toEqual(new Set(['Missing annual final records. 12 mins']));
  });

  it('closing within the three seconds ends the sequence', async () => {
    vi.useFakeTimers();
    const bloc = new OpenIssuesBloc();
    const seen: string[] = [];
    bloc.stream.subscribe((state) => seen.push(describeState(state)));
    bloc.add(new FetchOpenIssueEvent());
    // Falls between the empty list at 1000 ms and the ten entries due at 3000 ms.
    await vi.advanceTimersByTimeAsync(1500);
    bloc.close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen).toEqual(['OpenIssuesLoadingState', 'loaded 0']);
  });
});
