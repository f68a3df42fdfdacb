import { eq } from 'drizzle-orm';
import { DateTime } from '@core/utils/date_time';
import type { PatientProgramTableData } from '../tables/patient_tables';
import type { ZelvoQueryScope } from '../zelvo_database';

function inEffect(row: PatientProgramTableData, now: DateTime): boolean {
  return !row.effectiveDate.isAfter(now) && (row.endDate === null || row.endDate === undefined || !row.endDate.isBefore(now));
}

/** The later enrolment first; the higher id between two of the same date. */
function newerFirst(a: PatientProgramTableData, b: PatientProgramTableData): number {
  return b.effectiveDate.compareTo(a.effectiveDate) || b.patientProgramId - a.patientProgramId;
}

/**
 * The patient's current program. A new enrolment is stored beside the old one, so of several
 * rows the latest one in effect now is answered, or the latest one when none is in effect.
 */
export async function currentProgramForPatient(
  db: ZelvoQueryScope,
  patientId: number,
  now: DateTime = DateTime.now(),
): Promise<PatientProgramTableData | undefined> {
  const rows: PatientProgramTableData[] = await db.select().from(db.patientProgramTable).where(eq(db.patientProgramTable.patientId, patientId));
  if (rows.length <= 1) return rows[0];
  const sorted = [...rows].sort(newerFirst);
  return sorted.find((row) => inEffect(row, now)) ?? sorted[0];
}

/** A patient's program enrolment. */
export class PatientProgramDao {
  constructor(private readonly db: ZelvoQueryScope) {}

  getProgramForPatient(patientId: number): Promise<PatientProgramTableData | undefined> {
    return currentProgramForPatient(this.db, patientId);
  }
}
