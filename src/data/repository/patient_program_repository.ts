/*
 * Looks up one program row for a patient and maps it to the domain value, or gives `undefined`
 * without a row; which enrolment wins among several is settled by the DAO query, not here.
 */
import type { PatientProgram } from '../../domain/model/patient/patient_program';
import type { PatientProgramDao } from '../database/dao/patient_program_dao';
import type { Mappr } from '../mapper/mappr';
import { MapprTypes } from '../mapper/mappr_types';

/** A patient's current program enrolment. */
export class PatientProgramRepository {
  constructor(
    private readonly patientProgramDao: PatientProgramDao,
    private readonly mappr: Mappr,
  ) {}

  async getProgramForPatient(patientId: number): Promise<PatientProgram | undefined> {
    const row = await this.patientProgramDao.getProgramForPatient(patientId);
    return row === undefined ? undefined : this.mappr.convert(row, MapprTypes.PatientProgramTableData, MapprTypes.PatientProgram);
  }
}
