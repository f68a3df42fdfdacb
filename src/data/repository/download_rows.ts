/** Conversions of downloaded lists that keep the good items when some are malformed. */
import type { Table } from 'drizzle-orm';
import { getTableName } from 'drizzle-orm';
import { checkIntegrity } from '../database/row_support';
import type { Mappr } from '../mapper/mappr';
import type { MapprType } from '../mapper/mappr_type';
import { devConsole } from '../network/client/common/dev_console';
import { loggableErrorMessage as errorText } from '../../core/logs/loggable_error';

/** Where a skipped item is reported; the development console logger by default. */
export type SkipReporter = (line: string) => void;

const toConsole: SkipReporter = (line) => devConsole().error(line);

/** Every item converted, in order; an item whose conversion fails is reported and left out. */
export function convertEach<S, T>(mappr: Mappr, items: readonly S[], from: MapprType<S>, to: MapprType<T>, skipped: SkipReporter = toConsole): T[] {
  const converted: T[] = [];
  for (const item of items) {
    try {
      converted.push(mappr.convert(item, from, to));
    } catch (error) {
      skipped(`Skipped a ${from.typeName}: ${errorText(error)}`);
    }
  }
  return converted;
}

/** The rows that pass the table's integrity check, in order; each refused row is reported with its failing fields. */
export function validRowsFor<R extends object>(table: Table, rows: readonly R[], skipped: SkipReporter = toConsole): R[] {
  return rows.filter((row) => {
    const failures = checkIntegrity(table, row, true);
    if (failures.length === 0) return true;
    skipped(`Skipped a ${getTableName(table)} row: ${failures.map((failure) => `${failure.field} ${failure.message}`).join(', ')}`);
    return false;
  });
}
