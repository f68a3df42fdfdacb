/*
 * Checks the rules a visit card uses to choose its texts, keys and actions. Most cases start from
 * a database row that goes through the real mapper, so they also depend on how rows become
 * scheduled or unscheduled visits. That distinction matters because the clock-line key and the
 * repair actions branch on the visit's class.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@core/utils/date_time';
import { Mappr } from '@data/mapper/mappr';
import { MapprTypes } from '@data/mapper/mappr_types';
import { unscheduledRow, visitRow } from '@data/repository/visit_store_test_support';
import { VisitExtension } from '@domain/model/schedule/visit_extension';
import { clockLineKey, deleteVisitMessage, isOvernight, locationText, offersRepairActions, statusTagLook, syncFailed } from './visit_card_rules';

const mappr = new Mappr();
/**
 * Takes only the fields a case cares about and leaves the rest to the row helper. The mapping
 * types must match the row's kind, since they select the model that comes out.
 */
const scheduled = (changes: Parameters<typeof visitRow>[0] = {}) => mappr.convert(visitRow(changes), MapprTypes.VisitTableData, MapprTypes.Visit);
const unscheduled = (changes: Parameters<typeof unscheduledRow>[0] = {}) =>
  mappr.convert(unscheduledRow(changes), MapprTypes.UnscheduledVisitTableData, MapprTypes.UnscheduledVisit);

describe('visit card rules', () => {
  // Both spellings of "in progress" share a chip, but matching is otherwise exact: lower-case
  // "completed" falls to the default, as does null.
  it.each([
    ['InProgress', 'In Progress'],
    ['In Progress', 'In Progress'],
    ['Completed', 'Completed'],
    ['Missed', 'Missed'],
    ['Out of Facility', 'Not Started'],
    ['completed', 'Not Started'],
    [null, 'Not Started'],
  ])('the chip of %j reads %j', (status, shown) => {
    expect(statusTagLook(status).text).toBe(shown);
  });

  it('shows "In Progress" for a visit with a timecard but no timesheet status, and "Not Started" for "Out of Facility"', () => {
    // Two rules run in sequence: the extension picks the status text, then the chip is chosen from
    // it. The timecard id is added with `copyWith` after mapping, and it outweighs the "Scheduled"
    // status when no timesheet status exists.
    expect(statusTagLook(VisitExtension.statusToDisplay(scheduled({ timesheetStatusName: null, status: 'Scheduled' }).copyWith({ timecardId: 5 }))).text).toBe(
      'In Progress',
    );
    expect(statusTagLook(VisitExtension.statusToDisplay(scheduled({ timesheetStatusName: 'Out of Facility' }))).text).toBe('Not Started');
  });

  // The days compared are 6 and 7 in the first case, 6 and 6 in the second; the hours play no
  // part.
  it.each([
    ['22:00 to 06:00 the next day', DateTime.local(2024, 5, 6, 22), DateTime.local(2024, 5, 7, 6), true],
    ['08:00 to 16:00', DateTime.local(2024, 5, 6, 8), DateTime.local(2024, 5, 6, 16), false],
  ])('a visit from %s is overnight: %s', (_case, start, end, overnight) => {
    expect(isOvernight(start, end)).toBe(overnight);
  });

  // Sync status 2 is the failed one. Repair actions need all three conditions: failed,
  // unscheduled, and no server id. Dropping any one of them, as the other rows do, turns the
  // actions off, while the failed line depends on the status alone.
  it.each([
    ['a failed scheduled visit', scheduled({ syncStatus: 2 }), true, false],
    ['a failed unscheduled visit the server has not created', unscheduled({ syncStatus: 2, unscheduledVisitId: null }), true, true],
    ['a failed unscheduled visit the server already created', unscheduled({ syncStatus: 2, unscheduledVisitId: 900 }), true, false],
    ['a pending unscheduled visit', unscheduled({ syncStatus: 0, unscheduledVisitId: null }), false, false],
  ])('%s: failed line %s, repair actions %s', (_case, visit, failed, repair) => {
    expect([syncFailed(visit), offersRepairActions(visit)]).toEqual([failed, repair]);
  });

  it('keys the clock line by the scheduled id, the server id of an unscheduled visit, or 0 before the server has it', () => {
    expect(clockLineKey(scheduled({ chartScheduleId: 77 }))).toBe(77);
    expect(clockLineKey(unscheduled({ unscheduledVisitId: 900, localUnscheduledVisitId: 3 }))).toBe(900);
    // The local id 3 is not used as a substitute: without a server id the key is 0, for which the
    // clock-line bloc reads nothing.
    expect(clockLineKey(unscheduled({ unscheduledVisitId: null, localUnscheduledVisitId: 3 }))).toBe(0);
  });

  // The fallback is on null, not on emptiness, so an empty facility name would be kept and the
  // address not tried.
  it('prefers the facility name, then the address, and leaves the line empty without either', () => {
    expect(locationText(scheduled({ facilityName: 'Oak House', serviceAddress: '1 Main St' }))).toBe('Oak House');
    expect(locationText(scheduled({ facilityName: null, serviceAddress: '1 Main St' }))).toBe('1 Main St');
    expect(locationText(scheduled({ facilityName: null, serviceAddress: null }))).toBe('');
  });

  it('asks to delete naming the day and the patient', () => {
    // The month is 1-based here, whereas the JavaScript Date built for formatting counts from 0:
    // 12 becomes 11 and prints as "Dec".
    const visit = unscheduled({ startDateTime: DateTime.local(2026, 12, 20, 9), patientFirstName: 'Ana', patientLastName: 'Lee' });
    expect(deleteVisitMessage(visit)).toBe('Are your sure you want to delete the unscheduled visit on Dec 20, 2026 for Ana Lee?');
  });
});
