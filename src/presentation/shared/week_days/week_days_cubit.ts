import { Cubit } from '../../../core/bloc/bloc';

/** One integer shared by the dashboard's week views; -1 until one is chosen. */
export class WeekDaysCubit extends Cubit<number> {
  constructor(initial = -1) {
    super(initial);
  }

  update(value: number): void {
    this.emit(value);
  }
}
