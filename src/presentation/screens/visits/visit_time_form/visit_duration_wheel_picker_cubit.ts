/*
 * The chosen hours and minutes live here, and a haptic tick marks each real change. Both setters
 * compare with the current state, tick if the value differs, then emit a copy that keeps the other
 * value. They check no range; the lists at the end hold what the wheels offer.
 */
import { Cubit } from '@core/bloc/bloc';
import { runLogged } from '@core/logs/log_error';
import type { Haptics } from '@platform/haptics';
import { platform } from '@platform/platform';

export interface VisitDuration {
  readonly hours: number;
  readonly minutes: number;
}

export interface VisitDurationWheelPickerDependencies {
  readonly haptics: Haptics;
}

/**
 * `haptics` is a getter, so `platform()` is called at each tick, not when the cubit is built.
 */
export function visitDurationWheelPickerDependencies(): VisitDurationWheelPickerDependencies {
  return {
    get haptics() {
      return platform().haptics;
    },
  };
}

/** The hours and minutes of the duration wheel; both 0 at first. Each change of a value ticks the device. */
export class VisitDurationWheelPickerCubit extends Cubit<VisitDuration> {
  constructor(private readonly dependencies: VisitDurationWheelPickerDependencies = visitDurationWheelPickerDependencies()) {
    super({ hours: 0, minutes: 0 }, false);
  }

  setHours(hours: number): void {
    // The comparison must precede `emit`, which replaces the state it reads.
    if (hours !== this.state.hours) this.tick();
    this.emit({ ...this.state, hours });
  }

  setMinutes(minutes: number): void {
    if (minutes !== this.state.minutes) this.tick();
    this.emit({ ...this.state, minutes });
  }

  private tick(): void {
    runLogged("The wheel's haptic tick failed", () => this.dependencies.haptics.selectionChanged());
  }
}

/** The values of the two wheels. */
export const durationHours: readonly number[] = Array.from({ length: 24 }, (_, hour) => hour);
/**
 * Together with hours up to 23, the longest duration is 23 h 45.
 */
export const durationMinutes: readonly number[] = [0, 15, 30, 45];
