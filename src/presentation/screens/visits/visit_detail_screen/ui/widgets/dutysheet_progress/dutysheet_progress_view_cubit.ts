/*
 * Keeps the duties preview's page number as bloc state, starting from a state that carries no
 * number.
 */
import { Cubit } from '@core/bloc/bloc';

export abstract class DutysheetProgressViewState {}

export class DutysheetProgressViewInitial extends DutysheetProgressViewState {}

export class DutysheetProgressViewPageChange extends DutysheetProgressViewState {
  /** Counted from 1. */
  constructor(readonly page: number) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof DutysheetProgressViewPageChange && other.page === this.page;
  }
}

/** The page shown by the duties preview. */
export class DutysheetProgressViewCubit extends Cubit<DutysheetProgressViewState> {
  constructor() {
    super(new DutysheetProgressViewInitial());
  }

  /**
   * Takes the number as given, without a range check; callers keep it between 1 and the page
   * count.
   */
  changePage(page: number): void {
    this.emit(new DutysheetProgressViewPageChange(page));
  }
}
