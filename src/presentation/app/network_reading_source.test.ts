/*
 * Drives a real `NetworkBloc` over a stubbed network service and checks what the reading source
 * built on it gives out, both as its current value and as its stream of changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { LogService } from '../../core/logs/log_service';
import { NetworkBloc } from '../shared/network_bloc/network_bloc';
import { NetworkObserveEvent } from '../shared/network_bloc/network_event';
import { networkReadingSource } from './network_reading_source';

describe('networkReadingSource', () => {
  it('shows the network holder: unknown at launch, then lost and back', async () => {
    let report: ((connected: boolean) => void) | undefined;
    const bloc = new NetworkBloc({ networkService: { observeNetwork: (onChange) => (report = onChange) }, log: new LogService({ useConsole: false }) });
    const source = networkReadingSource(bloc);
    const readings: string[] = [];
    source.changes.subscribe((reading) => readings.push(reading));
    bloc.add(new NetworkObserveEvent());
    // The bloc handles the observe event asynchronously, so `report` stays undefined until it has
    // registered its callback.
    await vi.waitFor(() => expect(report).toBeTypeOf('function'));
    expect(source.reading).toBe('unknown');

    report?.(true);
    report?.(false);
    report?.(true);
    // Three reports give only two readings: the first `true` adds none to the stream, the loss
    // gives 'notConnected' and the return gives 'connected'.
    await vi.waitFor(() => expect(readings).toEqual(['notConnected', 'connected']));
    expect(source.reading).toBe('connected');
  });
});
