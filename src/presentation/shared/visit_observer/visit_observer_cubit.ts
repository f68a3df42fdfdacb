/*
 * Keeps the shown copy of one visit in step with its stored row. The cubit opens with the visit it
 * was given, marked initial, and subscribes from its constructor, so no separate start call is
 * needed. Each delivery of the watch then becomes a new frozen state marked changed, until closing
 * ends the subscription.
 */
import type { Subscription } from 'rxjs';
import { Cubit } from '@core/bloc/bloc';
import { EnumValue } from '@core/common/enum_value';
import { followVisitChanges, VisitObserverRepository } from '@data/repository/visit_observer_repository';
import type { VisitWatches } from '@data/repository/visit_observer_repository';
import type { Visit } from '@domain/model/schedule/visit';
import { locator } from '@locator';

export class VisitObserverStatus extends EnumValue {
  static readonly initial = new VisitObserverStatus('initial', 0);
  static readonly changed = new VisitObserverStatus('changed', 1);

  static readonly values: readonly VisitObserverStatus[] = Object.freeze([VisitObserverStatus.initial, VisitObserverStatus.changed]);

  private constructor(name: string, index: number) {
    super('VisitObserverStatus', name, index);
    Object.freeze(this);
  }
}

export class VisitObserverCubitState {
  constructor(
    readonly visit: Visit,
    readonly status: VisitObserverStatus = VisitObserverStatus.initial,
  ) {
    Object.freeze(this);
  }

  /**
   * The status takes part in equality, so the first delivery differs from the opening state even
   * when its visit is equal. A later delivery with an equal visit is equal to the state before it.
   */
  equals(other: unknown): boolean {
    return other instanceof VisitObserverCubitState && other.visit.equals(this.visit) && other.status === this.status;
  }

  toString(): string {
    return `VisitObserverCubitState(visit: ${String(this.visit)}, status: ${String(this.status)})`;
  }
}

export type { VisitWatches };

export interface VisitObserverDependencies {
  readonly repository: VisitWatches;
}

export function visitObserverDependencies(): VisitObserverDependencies {
  return {
    // A getter, so the locator is asked when the repository is read, not when this object is
    // built.
    get repository() {
      return locator.get(VisitObserverRepository);
    },
  };
}

/** Follows one visit's local rows; each change brings the visit as read again. */
export class VisitObserverCubit extends Cubit<VisitObserverCubitState> {
  private _visitSubscription: Subscription | undefined;

  constructor(
    visit: Visit,
    private readonly dependencies: VisitObserverDependencies = visitObserverDependencies(),
  ) {
    super(new VisitObserverCubitState(visit));
    this._initObserver(visit);
  }

  /**
   * Scheduled visits by their id; unscheduled ones by the server's id once live, else by the local
   * id, and by the server's id from the moment it arrives.
   */
  private _initObserver(visit: Visit): void {
    this._visitSubscription = followVisitChanges(this.dependencies.repository, visit).subscribe((changed) =>
      this.emit(new VisitObserverCubitState(changed, VisitObserverStatus.changed)),
    );
  }

  /**
   * Ends the watch with the cubit; without this a later row change would still reach emit after
   * closing.
   */
  protected override onClose(): void {
    this._visitSubscription?.unsubscribe();
    this._visitSubscription = undefined;
  }
}
