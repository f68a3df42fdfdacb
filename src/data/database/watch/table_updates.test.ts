/*
 * Checks which table names tablesWrittenBy reads out of SQL text. Statements are only parsed, so
 * no database is needed and the tables do not have to exist.
 */
import { describe, expect, it } from 'vitest';
import { tablesWrittenBy } from './table_updates';

describe('tablesWrittenBy', () => {
  // Each pair is a statement and its expected tables. The cases cover quoted and bare names,
  // conflict clauses, schema statements, an upsert whose DO UPDATE SET must not add a table called
  // set, a WITH clause, and reads that give an empty list.
  it.each([
    ['insert into "visit" ("a") values (?)', ['visit']],
    ['INSERT OR REPLACE INTO "unsyncedVisit" ("a") values (?)', ['unsyncedVisit']],
    ['replace into user (a) values (1)', ['user']],
    ['update "timecard" set "a" = ? where "id" = ?', ['timecard']],
    ['UPDATE OR IGNORE patient SET x = 1', ['patient']],
    ['delete from "unsyncedVisitEvent"', ['unsyncedVisitEvent']],
    ['ALTER TABLE dutySheetTemplate ADD COLUMN x INTEGER', ['dutySheetTemplate']],
    ['CREATE TABLE IF NOT EXISTS "company" ("a" INTEGER)', ['company']],
    ['insert into "visit" ("a") values (?) on conflict ("a") do update set "a" = excluded."a"', ['visit']],
    ['with t as (select 1) update "visit" set a = 1', ['visit']],
    ['select * from "visit"', []],
    ['PRAGMA user_version', []],
  ])('%s', (sql, tables) => {
    // toEqual also compares order and length, so an extra name fails the case.
    expect(tablesWrittenBy(sql)).toEqual(tables);
  });
});
