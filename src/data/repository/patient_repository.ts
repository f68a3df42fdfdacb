/*
 * Reads the locally stored patients through the DAO and maps table rows to domain values. The list
 * read and the single lookup share one private helper that loads the addresses, so both give a
 * patient of the same shape. A program is read by its own call and is not attached to the patient.
 */
import type { Patient } from '../../domain/model/patient/patient';
import type { PatientAddress } from '../../domain/model/patient/patient_address';
import type { PatientProgram } from '../../domain/model/patient/patient_program';
import type { PatientsDao } from '../database/dao/patients_dao';
import type { PatientTableData } from '../database/tables/patient_tables';
import type { Mappr } from '../mapper/mappr';
import { MapprTypes } from '../mapper/mappr_types';

/** The local patients with their addresses and programs. */
export class PatientRepository {
  constructor(
    private readonly patientsDao: PatientsDao,
    private readonly mappr: Mappr,
  ) {}

  /** Every stored patient with its addresses, in the order of the patient rows. */
  async fetchPatientList(): Promise<Patient[]> {
    const rows = await this.patientsDao.selectAll();
    // Starts one address query per patient. Promise.all keeps the order of the rows whichever
    // query ends first, and a single failed query rejects the whole list.
    return Promise.all(rows.map((row) => this.withAddresses(row)));
  }

  async fetchPatientById(patientId: number): Promise<Patient | undefined> {
    const row = await this.patientsDao.patientFor(patientId);
    return row === undefined ? undefined : this.withAddresses(row);
  }

  /** The patient's addresses in ascending address id; an empty list when it has none. */
  async fetchPatientAddress(patientId: number): Promise<PatientAddress[]> {
    const rows = await this.patientsDao.getAddressForPatient(patientId);
    return this.mappr.convertList(rows, MapprTypes.PatientAddressTableData, MapprTypes.PatientAddress);
  }

  async getProgramFor(patientId: number): Promise<PatientProgram | undefined> {
    const row = await this.patientsDao.getProgramForPatient(patientId);
    return row === undefined ? undefined : this.mappr.convert(row, MapprTypes.PatientProgramTableData, MapprTypes.PatientProgram);
  }

  deleteAllPatients(): Promise<void> {
    return this.patientsDao.deleteAll();
  }

  /**
   * Addresses come from a second query, so the converted row is copied with them; a patient
   * without addresses gets an empty list.
   */
  private async withAddresses(row: PatientTableData): Promise<Patient> {
    const addresses = await this.fetchPatientAddress(row.patientId);
    return this.mappr.convert(row, MapprTypes.PatientTableData, MapprTypes.Patient).copyWith({ addresses });
  }
}
