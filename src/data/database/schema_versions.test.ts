/*
 * Checks the version 1 to 2 upgrade step and the table descriptions handed to it. The step tests
 * pass stub callbacks, so no SQL runs and an empty object is enough as the database. The
 * description tests share one Schema2, which builds each table on first request and keeps it, and
 * they pin totals, key constraints and column sharing.
 */
import { describe, expect, it, vi } from 'vitest';
import { ArgumentError } from '../../core/error/errors';
import { migrationSteps, Schema2, schema2ColumnFactories } from './schema_versions';
import type { MigrationDatabase, MigrationScope } from './schema_versions';

describe('migrationSteps', () => {
  it('runs the 1 to 2 step with a version-2 snapshot and answers 2', async () => {
    const from1To2 = vi.fn((_migrator: MigrationScope, _schema: Schema2) => Promise.resolve());
    const step = migrationSteps({ from1To2 });
    const migrator = { database: {} } as unknown as MigrationScope;
    await expect(step(1, migrator)).resolves.toBe(2);
    expect(from1To2.mock.calls[0]?.[1]).toBeInstanceOf(Schema2);
  });

  it.each([0, 2, 3, -1])('refuses version %i', async (version) => {
    const step = migrationSteps({ from1To2: () => Promise.resolve() });
    // The step is async, so its throw arrives as a rejection, and catching it turns it into a
    // value. Had the step resolved, that value would be a number and the class check would fail.
    const error = await step(version, {} as MigrationScope).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as Error).message).toBe(`Unknown migration from ${version}`);
  });
});

describe('Schema2', () => {
  const schema = new Schema2({} as MigrationDatabase);

  it('describes the 31 tables with 345 columns over 239 distinct column definitions', () => {
    expect(schema.entities).toHaveLength(31);
    expect(schema.entities.reduce((sum, table) => sum + table.columns.length, 0)).toBe(345);
    // With 345 column uses over 239 definitions, 106 uses reuse an earlier factory.
    expect(schema2ColumnFactories()).toHaveLength(239);
  });

  it.each([
    ['patient', ['PRIMARY KEY(patient_id)']],
    ['patientCaregiverHX', []],
    ['pocTask', ['PRIMARY KEY(timesheet_category_group_id, plan_of_care_id, timesheet_task_id)']],
    ['unscheduledVisit', []],
    ['unsyncedVisitEvent', []],
  ])('gives %s its table constraints', (name, constraints) => {
    expect(schema.table(name).tableConstraints).toEqual(constraints);
  });

  it('shares one factory where tables declare a column alike and re-binds it under an alias', () => {
    const displayNameTables = schema.entities.filter((table) =>
      table.columns.some((column) => column.name === 'display_name' && !column.nullable && column.sqlType === 'TEXT'),
    );
    // Columns and factories are parallel arrays, so an index found in one is valid in the other;
    // the Set compares factories by identity.
    const factories = new Set(displayNameTables.map((table) => table.columnFactories[table.columns.findIndex((column) => column.name === 'display_name')]));
    expect(displayNameTables).toHaveLength(7);
    expect(factories.size).toBe(1);
    const aliased = schema.table('patient').createAlias('p');
    expect(aliased.aliasedName).toBe('p');
    expect(aliased.sqlName).toBe('patient');
    expect(aliased.columns.every((column) => column.tableName === 'p')).toBe(true);
  });
});
