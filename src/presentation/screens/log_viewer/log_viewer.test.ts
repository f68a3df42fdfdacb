import { AxiosHeaders } from 'axios';
import type { InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { LogService } from '@core/logs/log_service';
import { DataSyncLog, VisitSyncLog } from '@core/logs/zelvo_log_settigs';
import { createHttpLoggingInterceptor } from '@data/network/client/common/http_logging_interceptor';
import { MemoryTextShare } from '@platform/memory/memory_text_share';
import { LogViewerCubit } from './log_viewer_cubit';
import { exportText, visibleRange } from './log_viewer_rules';

function service(maxHistoryItems = 500): LogService {
  return new LogService({ useConsole: false, maxHistoryItems });
}

function sample(): LogService {
  const log = service();
  log.info('Started (a+b)*[c]');
  log.logCustom(new VisitSyncLog('Synced visit 12'));
  log.logCustom(new DataSyncLog('Download failed', 'error'));
  log.error('Visit 12 clock-in refused', new Error('APIFailure'));
  return log;
}

const viewer = (source: LogService) => new LogViewerCubit({ source, files: new MemoryTextShare(), now: () => new Date() });

const messages = (cubit: LogViewerCubit) => cubit.state.lines.map((line) => line.message);

describe('LogViewerCubit', () => {
  it('filters by kinds and follows new lines of a shown kind only', () => {
    const log = sample();
    const cubit = viewer(log);
    expect(cubit.state.kinds).toEqual(['info', 'VISIT SYNC MANAGER', 'DATA SYNC MANAGER', 'error']);
    cubit.setKinds(new Set(['VISIT SYNC MANAGER', 'error']));
    expect(messages(cubit)).toEqual(['Synced visit 12', 'Visit 12 clock-in refused']);
    log.logCustom(new VisitSyncLog('Synced visit 13'));
    log.info('not shown');
    expect(messages(cubit)).toEqual(['Synced visit 12', 'Visit 12 clock-in refused', 'Synced visit 13']);
    expect(cubit.state.total).toBe(6);
    cubit.setKinds(new Set());
    expect(cubit.state.lines).toHaveLength(6);
    cubit.close();
    log.info('after close');
    expect(cubit.state.total).toBe(6);
  });

  it.each([
    ['(a+b)*[c]', ['Started (a+b)*[c]']],
    ['.*', []],
    ['[', ['Started (a+b)*[c]']],
    ['\\', []],
    ['VISIT 12', ['Synced visit 12', 'Visit 12 clock-in refused']],
    ['data sync', ['Download failed']],
    ['apifailure', ['Visit 12 clock-in refused']],
    ['  ', ['Started (a+b)*[c]', 'Synced visit 12', 'Download failed', 'Visit 12 clock-in refused']],
  ])('searches %j as plain text, ignoring case', (search, expected) => {
    const cubit = viewer(sample());
    cubit.setSearch(search);
    expect(messages(cubit)).toEqual(expected);
  });

  it('clears the service history and the view; export holds every line whatever the filter', () => {
    const log = sample();
    const cubit = viewer(log);
    cubit.setSearch('nothing matches this');
    const text = cubit.exportAll();
    expect(text.split('\n').filter((line) => line.startsWith('['))).toHaveLength(4);
    expect(text).toContain('[DATA SYNC MANAGER] | ');
    cubit.clear();
    expect(log.history).toHaveLength(0);
    expect(cubit.state.total).toBe(0);
    expect(cubit.exportAll()).toBe('');
  });

  it('shows no token, password, signature image or payload that the HTTP log lines were given', () => {
    const log = service();
    const http = createHttpLoggingInterceptor(log);
    const config = {
      method: 'post',
      url: 'timesheets/sign?password=hunter2',
      headers: new AxiosHeaders({ Authorization: 'Bearer eyJsecret.token.value' }),
      data: { signatureVM: { signatureImage: 'iVBORw0KGgoAAAANSUhEUgAAAAE', password: 'hunter2', firstName: 'Maria' } },
    } as unknown as InternalAxiosRequestConfig;
    http.onRequest(config);
    const cubit = viewer(log);
    const shown = exportText(cubit.state.lines) + cubit.exportAll();
    expect(shown).toContain('HTTP request POST timesheets/sign');
    for (const secret of ['eyJsecret', 'hunter2', 'iVBORw0KGgo', 'Maria']) expect(shown).not.toContain(secret);
  });
});

describe('sharing the log', () => {
  it('hands the whole history, whatever the filter, as one dated text file to the share sheet or a save', async () => {
    const files = new MemoryTextShare();
    const cubit = new LogViewerCubit({ source: sample(), files, now: () => new Date('2026-12-26T19:05:00.123Z') });
    cubit.setSearch('refused');
    expect(await cubit.shareAll('Application Logs')).toBe('shared');
    files.outcome = 'notAvailable';
    expect(await cubit.saveAll()).toBe('notAvailable');
    const whole = cubit.exportAll();
    expect(whole).toContain('Started (a+b)*[c]');
    expect(files.calls).toEqual([
      { action: 'share', text: whole, fileName: 'zelvo_logs_2026-12-26T19-05-00-123Z.txt', title: 'Application Logs' },
      { action: 'save', text: whole, fileName: 'zelvo_logs_2026-12-26T19-05-00-123Z.txt' },
    ]);
  });
});

describe('visibleRange', () => {
  it.each([
    ['top of 50,000 lines', 0, [0, 33]],
    ['middle', 28 * 25_000, [24_990, 25_033]],
    ['past the end', 28 * 60_000, [49_989, 50_000]],
  ])('draws only the rows around the view: %s', (_case, scrollTop, [start, end]) => {
    expect(visibleRange(scrollTop, 600, 28, 50_000)).toEqual({ start, end });
  });

  it('draws nothing for no lines', () => {
    expect(visibleRange(0, 600, 28, 0)).toEqual({ start: 0, end: 0 });
  });
});
