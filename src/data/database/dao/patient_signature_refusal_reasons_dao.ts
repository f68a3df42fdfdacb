import type { PatientSignatureRefusalReasonTableData } from '../tables/reference_tables';
import type { ZelvoDatabase } from '../zelvo_database';

/** The reasons a patient may give for refusing to sign. */
export class PatientSignatureRefusalReasonsDao {
  constructor(private readonly db: ZelvoDatabase) {}

  getAllRefusalReasons(): Promise<PatientSignatureRefusalReasonTableData[]> {
    return this.db.select().from(this.db.patientSignatureRefusalReasonTable);
  }

  /** Insert-or-replace of every row, in one transaction. */
  insertRefusalReasons(rows: readonly PatientSignatureRefusalReasonTableData[]): Promise<void> {
    return this.db.transaction((tx) => tx.insertRows(tx.patientSignatureRefusalReasonTable, rows, 'insertOrReplace'));
  }

  async deleteAllRefusalReasons(): Promise<void> {
    await this.db.deleteRows(this.db.patientSignatureRefusalReasonTable);
  }
}
