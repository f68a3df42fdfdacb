/*
 * Reads the stored patients with their addresses and program, and wipes them as a whole. The
 * program is chosen by the function that PatientProgramDao also uses, so both classes answer alike
 * when a patient has several enrolments. The wipe goes through the transaction's own scope, so its
 * deletes succeed or roll back together.
 */
import { eq } from 'drizzle-orm';
import type { PatientAddressTableData, PatientProgramTableData, PatientTableData } from '../tables/patient_tables';
import type { ZelvoDatabase } from '../zelvo_database';
import { currentProgramForPatient } from './patient_program_dao';

/** The caregiver's patients with their addresses and programs. */
export class PatientsDao {
  constructor(private readonly db: ZelvoDatabase) {}

  selectAll(): Promise<PatientTableData[]> {
    return this.db.select().from(this.db.patientTable);
  }

  async patientFor(patientId: number): Promise<PatientTableData | undefined> {
    const rows = await this.db.select().from(this.db.patientTable).where(eq(this.db.patientTable.patientId, patientId)).limit(1);
    return rows[0];
  }

  getAddressForPatient(patientId: number): Promise<PatientAddressTableData[]> {
    return this.db.select().from(this.db.patientAddressTable).where(eq(this.db.patientAddressTable.patientId, patientId));
  }

  getProgramForPatient(patientId: number): Promise<PatientProgramTableData | undefined> {
    return currentProgramForPatient(this.db, patientId);
  }

  /** Deletes the patients and the rows that refer to them, children first, in one transaction. */
  deleteAll(): Promise<void> {
    return this.db.transaction(async (tx) => {
      // The patient rows must go last, since the tables before them refer to patients. Of the
      // plans of care only the plan rows go here; PlanOfCareDao.deleteAll clears their task trees.
      await tx.deleteRows(tx.patientContactTable);
      await tx.deleteRows(tx.patientCaregiverHXTable);
      await tx.deleteRows(tx.patientPocTable);
      await tx.deleteRows(tx.patientEVVAllowedLocationTable);
      await tx.deleteRows(tx.patientAddressTable);
      await tx.deleteRows(tx.patientProgramTable);
      await tx.deleteRows(tx.patientTable);
    });
  }
}
