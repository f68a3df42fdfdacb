import { Cubit } from '@core/bloc/bloc';

/**
 * The index (0 to 6) of the day the dashboard's week strip has selected, shared app-wide;
 * -1 while no day of the displayed week is selected. An unchanged index is not announced again.
 */
export class WeekDaysCubit extends Cubit<number> {
  constructor(initial = -1) {
    super(initial);
  }

  /** Anything but a whole number from 0 to 6 reads as no selection. */
  update(value: number): void {
    this.emit(Number.isInteger(value) && value >= 0 && value <= 6 ? value : -1);
  }
}
