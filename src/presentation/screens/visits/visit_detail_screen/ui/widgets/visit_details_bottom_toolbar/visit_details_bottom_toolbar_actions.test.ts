/*
 * Checks which step a tap on "Finalize" leads to, using in-memory dependencies instead of a
 * database or network. `deps` builds a set in which the caregiver's signature can be reused, and
 * each case changes one part of it to reach another step. The first group calls
 * `finalizeStepWhenOnline` directly; the second goes through `finalizeStep` to cover the network
 * test and the handling of errors.
 */
import { describe, expect, it } from 'vitest';
import { VisitSignatureType } from '@core/common/visit_signature_type_enum';
import { sampleVisit } from '@presentation/screens/visits/visit_detail_screen/visit_detail_test_support';
import { FinalizeVisitEvent } from '@presentation/screens/visits/visit_detail_screen/visit_event';
import { caregiverSignatureFileName } from '../visit_signature/visit_signature_rules';
import { finalizeStep, finalizeStepWhenOnline, notSyncedLogLine } from './visit_details_bottom_toolbar_actions';
import type { FinalizeActionDependencies } from './visit_details_bottom_toolbar_actions';

/**
 * Must not be empty: a file of zero bytes leads to the caregiver sheet, as a case below shows.
 */
const stored = new Uint8Array([137, 80, 78, 71]);
/**
 * The path differs on purpose from the key in `files`: the image is found under the name built
 * from first name and caregiver id, not under this path.
 */
const user = { firstName: 'Maria', caregiverId: 1001, signature: '/documents/x.png' };

/**
 * Returns the dependencies together with the lines they logged, so a test can check both the step
 * and the log.
 */
function deps(
  changes: { user?: typeof user | undefined; files?: Map<string, Uint8Array>; caregiverSigned?: boolean } = {},
): FinalizeActionDependencies & { debugLines: string[]; errorLines: string[] } {
  const debugLines: string[] = [];
  const errorLines: string[] = [];
  const files = changes.files ?? new Map([[caregiverSignatureFileName('Maria', 1001), stored]]);
  return {
    debugLines,
    errorLines,
    doWeHaveNetwork: () => Promise.resolve(true),
    visits: {
      // True only for the caregiver type and timesheet 9001, so a lookup with the wrong type or id
      // would read as unsigned and fail the test.
      fetchVisitSignatureStatus: (type, timesheetId) =>
        Promise.resolve(type === VisitSignatureType.caregiver && timesheetId === 9001 && changes.caregiverSigned === true),
    },
    // `in` tells an explicit `user: undefined` from a key left out. With `??`, the "no stored
    // user" case would get Maria back.
    storedUser: () => Promise.resolve('user' in changes ? changes.user : user),
    readDocument: (name) => Promise.resolve(files.get(name)),
    debug: (line) => debugLines.push(line),
    error: (line, error) => errorLines.push(`${line}: ${error instanceof Error ? error.message : String(error)}`),
  };
}

const visit = sampleVisit({ timesheetId: 9001, timesheetStatusName: 'In Progress', syncStatus: 1 });

describe('finalize step once online', () => {
  it.each([0, 2, 10])('a visit row with sync status %d waits for the sync, with its debug line', async (syncStatus) => {
    const d = deps();
    // The first visit has sync status 1 and only the observed one varies, which proves that the
    // observed row decides.
    expect(await finalizeStepWhenOnline(visit, sampleVisit({ syncStatus }), d)).toEqual({ kind: 'waitForSync' });
    expect(d.debugLines).toEqual([notSyncedLogLine]);
  });

  it('a stored caregiver signature whose file exists is reused for this visit', async () => {
    const step = await finalizeStepWhenOnline(visit, visit, deps());
    expect(step.kind).toBe('reuseSignature');
    if (step.kind !== 'reuseSignature') return;
    expect(step.event).toMatchObject({
      signatureType: VisitSignatureType.caregiver,
      image: stored,
      fileName: caregiverSignatureFileName('Maria', 1001),
      signerId: 1001,
      timesheetId: 9001,
      chartScheduleId: visit.chartScheduleId,
      isUnscheduled: false,
    });
  });

  it.each([
    ['a stored signature', {}],
    ['no stored signature', { user: undefined }],
  ])("a timesheet that holds the caregiver's signature already is finalized without signing again (%s)", async (_name, changes) => {
    // The run without a stored user shows that a signature on the timesheet is enough: no local
    // image is needed then.
    const step = await finalizeStepWhenOnline(visit, visit, deps({ ...changes, caregiverSigned: true }));
    expect(step).toEqual({ kind: 'finalize', event: new FinalizeVisitEvent(9001, visit.chartScheduleId) });
  });

  it.each([
    ['no stored user', { user: undefined }],
    ['no stored signature', { user: { ...user, signature: '' } }],
    ['the file is missing', { files: new Map() }],
    ['the file is empty', { files: new Map([[caregiverSignatureFileName('Maria', 1001), new Uint8Array()]]) }],
  ])('%s: the caregiver sheet is asked for', async (_name, changes) => {
    expect(await finalizeStepWhenOnline(visit, visit, deps(changes))).toEqual({ kind: 'askSignature' });
  });
});

describe('a tap on "Finalize"', () => {
  const broken = () => Promise.reject(new Error('SQLITE_IOERR: disk I/O error'));

  it('offline: says so, and reads nothing else', async () => {
    // `storedUser` would reject if it were called and turn the result into `failed`, so `offline`
    // proves that it was not reached.
    const d = { ...deps(), doWeHaveNetwork: () => Promise.resolve(false), storedUser: broken };
    expect(await finalizeStep(visit, visit, d)).toEqual({ kind: 'offline' });
  });

  it.each([
    ['the network test', { doWeHaveNetwork: broken }],
    ["the timesheet's signature status", { visits: { fetchVisitSignatureStatus: broken } }],
    ['the stored user', { storedUser: broken }],
    ['the stored signature file', { readDocument: broken }],
  ])('an error reading %s is logged and ends in "failed"; the next tap starts afresh', async (_name, failing) => {
    const d = deps();
    // `failing` is spread last and replaces one dependency; `d` itself stays intact for the second
    // call.
    expect(await finalizeStep(visit, visit, { ...d, ...failing })).toEqual({ kind: 'failed' });
    expect(d.errorLines).toEqual([`Finalizing visit (${visit.chartScheduleId}) could not start: SQLITE_IOERR: disk I/O error`]);
    // The same `d` without the broken read gives the normal step, so the failure left nothing
    // behind.
    expect((await finalizeStep(visit, visit, d)).kind).toBe('reuseSignature');
  });
});
