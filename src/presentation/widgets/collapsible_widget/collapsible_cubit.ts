import { Cubit } from '@core/bloc/bloc';
import { ExpandCellState } from './collapsible_state';

/** The open or folded state of one collapsible section; it starts open. */
export class CollapsibleCubit extends Cubit<ExpandCellState> {
  constructor() {
    super(new ExpandCellState(false));
  }

  didExpandCell(isCollapsed: boolean): void {
    this.emit(new ExpandCellState(isCollapsed));
  }
}
