/*
 * Runs the bloc against in-memory biometrics and checks the states it emits after a load event.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryBiometrics } from '@platform/memory/memory_biometrics';
import { BioMetricsBloc, LoadBiometricsInfo } from './bio_metrics_bloc';

describe('BioMetricsBloc', () => {
  // The unsupported case still has a kind set, so the empty list must come from the missing
  // support.
  it.each([
    [true, ['fingerprint', 'face'] as const, ['fingerprint', 'face']],
    [false, ['fingerprint'] as const, []],
  ])('supported %s: loads the enrolled kinds', async (supported, kinds, expected) => {
    const biometrics = new MemoryBiometrics();
    biometrics.supported = supported;
    biometrics.kinds = [...kinds];
    const bloc = new BioMetricsBloc({ biometrics });
    const seen: unknown[] = [];
    bloc.stream.subscribe((state) => seen.push(state.availableBiometrics));
    bloc.add(new LoadBiometricsInfo());
    // The handler is asynchronous, so the check is repeated until exactly one state has arrived.
    await vi.waitFor(() => expect(seen).toEqual([expected]));
  });
});
