import { eq } from 'drizzle-orm';
import type { UserTableData } from '../tables/reference_tables';
import type { ZelvoDatabase } from '../zelvo_database';

/** The signed-in caregiver's row of "user". */
export class UserDao {
  constructor(private readonly db: ZelvoDatabase) {}

  /** The first stored row, or nothing. */
  async getUserDetail(): Promise<UserTableData | undefined> {
    const rows = await this.db.select().from(this.db.userTable).limit(1);
    return rows[0];
  }

  /** Stores the row, replacing a stored row with the same caregiver id. */
  async insert(row: UserTableData): Promise<void> {
    await this.db.insertRow(this.db.userTable, row, 'insertOrReplace');
  }

  /** Sets the path of the caregiver's signature image; no row with that id changes nothing. */
  async updateUserSignature(caregiverId: number, signature: string): Promise<void> {
    await this.db.updateRows(this.db.userTable, { signature }, eq(this.db.userTable.caregiverId, caregiverId));
  }

  async deleteAll(): Promise<void> {
    await this.db.deleteRows(this.db.userTable);
  }
}
