import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogService } from './log_service';
import { DataSyncLog, NetworkSyncLog, VisitSyncLog, ZelvoLogSettings } from './zelvo_log_settigs';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ZelvoLogSettings.getLogSettings', () => {
  it('gives a new object with the same values on each call', () => {
    const a = ZelvoLogSettings.getLogSettings();
    const b = ZelvoLogSettings.getLogSettings();
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
    expect(a).toMatchObject({ enabled: true, useConsole: true, useHistory: true });
    a.enabled = false;
    expect(ZelvoLogSettings.getLogSettings().enabled).toBe(true);
  });
});

describe('log kinds', () => {
  it.each([
    [new VisitSyncLog('queued'), 'VISIT SYNC MANAGER', 99],
    [new DataSyncLog('download failed', 'error'), 'DATA SYNC MANAGER', 105],
    [new NetworkSyncLog('Network is back!'), 'NETWORK', 142],
  ])('%o keeps its title and colour in history and console', (record, title, pen) => {
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const service = new LogService(ZelvoLogSettings.getLogSettings());
    service.logCustom(record);

    const line = service.history.at(-1);
    expect(line).toMatchObject({ title, message: record.message, level: record.level ?? 'info' });
    const printed = [...out.mock.calls, ...err.mock.calls].map((call) => String(call[0]));
    expect(printed).toHaveLength(1);
    expect(printed[0]).toContain(`\u001b[38;5;${pen}m[${title}]`);
    expect(printed[0]).toContain(record.message);
    expect(record.level === 'error' ? err : out).toHaveBeenCalledTimes(1);
  });
});
