import { Cubit } from '../../../../core/bloc/bloc';

export interface VisitDuration {
  readonly hours: number;
  readonly minutes: number;
}

/** The hours and minutes of the duration wheel; both 0 at first. */
export class VisitDurationWheelPickerCubit extends Cubit<VisitDuration> {
  constructor() {
    super({ hours: 0, minutes: 0 }, false);
  }

  setHours(hours: number): void {
    this.emit({ ...this.state, hours });
  }

  setMinutes(minutes: number): void {
    this.emit({ ...this.state, minutes });
  }
}

/** The values of the two wheels. */
export const durationHours: readonly number[] = Array.from({ length: 24 }, (_, hour) => hour);
export const durationMinutes: readonly number[] = [0, 15, 30, 45];
