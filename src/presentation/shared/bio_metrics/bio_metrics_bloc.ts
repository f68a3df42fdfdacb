/*
 * Loads the device's enrolled biometric kinds when a LoadBiometricsInfo event arrives and emits
 * them as a new state, starting from an empty list.
 */
import { Bloc } from '@core/bloc/bloc';
import type { BiometricKind, Biometrics } from '@platform/biometrics';
import { platform } from '@platform/platform';
import { logError } from '@core/logs/log_error';

export class BioMetricsState {
  /**
   * The freeze is shallow: it fixes the property, not the array's contents.
   */
  constructor(readonly availableBiometrics: readonly BiometricKind[] = []) {
    Object.freeze(this);
  }
}

export abstract class BioMetricsEvent {}

/** Asks the device which biometric kinds are enrolled. */
export class LoadBiometricsInfo extends BioMetricsEvent {}

export interface BioMetricsDependencies {
  readonly biometrics: Pick<Biometrics, 'getAvailableBiometrics'>;
}

export function bioMetricsDependencies(): BioMetricsDependencies {
  return {
    // A getter, so platform() is called when an event is handled and not when the bloc is built.
    get biometrics() {
      return platform().biometrics;
    },
  };
}

/** Which biometric kinds the device has enrolled; read by the lock screen. */
export class BioMetricsBloc extends Bloc<BioMetricsEvent, BioMetricsState> {
  constructor(private readonly dependencies: BioMetricsDependencies = bioMetricsDependencies()) {
    super(new BioMetricsState(), false);
    this.on(LoadBiometricsInfo, async (_event, emit) => {
      try {
        emit(new BioMetricsState(await this.dependencies.biometrics.getAvailableBiometrics()));
      } catch (error) {
        // A failed read ends in an empty list, which listeners can't tell from a device with
        // nothing enrolled.
        logError('Reading the enrolled biometrics failed', error);
        emit(new BioMetricsState());
      }
    });
  }
}
