import { EnumValue } from './enum_value';

/** Sync state of a stored record; `value` is the number kept in the database. */
export class SyncRecordStatus extends EnumValue {
  static readonly unsynced = new SyncRecordStatus('unsynced', 0, 0);
  static readonly synced = new SyncRecordStatus('synced', 1, 1);
  static readonly failed = new SyncRecordStatus('failed', 2, 2);
  static readonly syncing = new SyncRecordStatus('syncing', 3, 10);

  static readonly values: readonly SyncRecordStatus[] = Object.freeze([
    SyncRecordStatus.unsynced,
    SyncRecordStatus.synced,
    SyncRecordStatus.failed,
    SyncRecordStatus.syncing,
  ]);

  private constructor(
    name: string,
    index: number,
    readonly value: number,
  ) {
    super('SyncRecordStatus', name, index);
    Object.freeze(this);
  }

  /** The member stored as `value`; any other number reads as `unsynced`. */
  static fromValue(value: number): SyncRecordStatus {
    return SyncRecordStatus.values.find((s) => s.value === value) ?? SyncRecordStatus.unsynced;
  }
}
