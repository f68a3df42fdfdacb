/*
 * Answers the refusal reasons from the local table and falls back to the server when that table is
 * empty. A download is converted to rows, stored, and then mapped by the same helper as stored
 * rows, so both paths answer alike. Deleting the rows makes the next fetch try the download again.
 */
import type { PatientSignatureRefusalReason } from '../../domain/model/patient/patient_signature_refusal_reason';
import type { NetworkService } from '../../domain/service/network_service';
import type { PatientSignatureRefusalReasonsDao } from '../database/dao/patient_signature_refusal_reasons_dao';
import { PatientSignatureRefusalReasonTable } from '../database/tables/reference_tables';
import type { Mappr } from '../mapper/mappr';
import { MapprTypes } from '../mapper/mappr_types';
import type { ApiClient } from '../network/client/api_client';
import { convertEach, validRowsFor } from './download_rows';

/** The reasons a patient may give for refusing to sign: stored first, downloaded when none is stored. */
export class PatientSignatureRefusalReasonRepository {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly refusalReasonsDao: PatientSignatureRefusalReasonsDao,
    private readonly mappr: Mappr,
    private readonly networkService: NetworkService,
  ) {}

  async fetchPatientSignatureRefusalReasons(): Promise<PatientSignatureRefusalReason[]> {
    const stored = await this.refusalReasonsDao.getAllRefusalReasons();
    if (stored.length > 0) return this.toValues(stored);
    // Offline with nothing stored gives an empty list, the same answer as a server that has no
    // reasons. Neither case stores anything, so a later call tries again.
    if (!(await this.networkService.doWeHaveNetwork())) return [];
    const downloaded = await this.apiClient.getSignatureRefusalReasons();
    if (downloaded.length === 0) return [];
    const converted = convertEach(this.mappr, downloaded, MapprTypes.PatientSignatureRefusalReasonEntity, MapprTypes.PatientSignatureRefusalReasonTableData);
    const rows = validRowsFor(PatientSignatureRefusalReasonTable, converted);
    // The insert is awaited before answering, so a failed write rejects the call. The answer is
    // built from the very rows handed to the insert.
    await this.refusalReasonsDao.insertRefusalReasons(rows);
    return this.toValues(rows);
  }

  deleteAll(): Promise<void> {
    return this.refusalReasonsDao.deleteAllRefusalReasons();
  }

  private toValues(rows: Parameters<PatientSignatureRefusalReasonsDao['insertRefusalReasons']>[0]): PatientSignatureRefusalReason[] {
    return this.mappr.convertList(rows, MapprTypes.PatientSignatureRefusalReasonTableData, MapprTypes.PatientSignatureRefusalReason);
  }
}
