/*
 * Defines the frozen developer-mode state and the statuses it can hold. The status is `none` until
 * a stored switch is read or a new one is set. Statuses are shared instances behind a private
 * constructor, so states can compare them by identity.
 */
import { EnumValue } from '@core/common/enum_value';

export class DeveloperModeStatus extends EnumValue {
  static readonly none = new DeveloperModeStatus('none', 0);
  static readonly enabled = new DeveloperModeStatus('enabled', 1);
  static readonly disabled = new DeveloperModeStatus('disabled', 2);

  /**
   * Must come after the three instances, since static fields are initialised in order.
   */
  static readonly values: readonly DeveloperModeStatus[] = Object.freeze([DeveloperModeStatus.none, DeveloperModeStatus.enabled, DeveloperModeStatus.disabled]);

  private constructor(name: string, index: number) {
    super('DeveloperModeStatus', name, index);
    Object.freeze(this);
  }
}

export class DeveloperModeState {
  constructor(readonly status: DeveloperModeStatus = DeveloperModeStatus.none) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof DeveloperModeState && other.status === this.status;
  }

  toString(): string {
    return `DeveloperModeState(status: ${String(this.status)})`;
  }
}
