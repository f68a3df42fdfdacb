import { Bloc } from '../../../../core/bloc/bloc';
import type { VisitDutysheetEvent } from './visit_dutysheet_event';
import { VisitDutysheetState } from './visit_dutysheet_state';

/** One visit's duty sheet: loading its results, starting, re-timing and undoing it, and the out-of-facility report. */
export class VisitDutysheetBloc extends Bloc<VisitDutysheetEvent, VisitDutysheetState> {
  constructor() {
    super(new VisitDutysheetState());
  }
}
