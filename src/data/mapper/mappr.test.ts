/*
 * Exercises the object mapper end to end: one visit fixture becomes a table row at load time, and
 * the tests then turn that row into domain visits through the single, list and lazy conversions.
 * They pin down how a pair is chosen by its tags, how unlisted pairs and null sources are refused,
 * and when each conversion actually runs. The row and the mapper are shared by the tests, which
 * copy the row instead of changing it.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/utils/date_time';
import { Visit } from '../../domain/model/schedule/visit';
import type { VisitTableData } from '../database/tables/visit_tables';
import { visitJson } from '../network/entity/entity_test_support';
import { VisitEntity } from '../network/entity/schedules/visit_entity';
import { Mappr } from './mappr';
import { mapperConfigPairs } from './mapper_config';
import { mapprPair } from './mappr_pair';
import { nullable } from './mappr_type';
import type { MapprType } from './mappr_type';
import { MapprTypes } from './mappr_types';

/**
 * Without an argument the constructor takes the configured pairs. Conversions leave its pair map
 * unchanged, so one instance serves the tests.
 */
const mappr = new Mappr();
/**
 * The mapper itself makes this row, so a failure in the entity-to-row conversion stops the file
 * while it loads, before a test runs.
 */
const row: VisitTableData = mappr.convert(VisitEntity.fromJson(visitJson), MapprTypes.VisitEntity, MapprTypes.VisitTableData);

describe('Mappr', () => {
  // The length check alone does not prove distinctness; the constructor does, by throwing on a
  // repeated source and target name. Adding or removing a configured pair means changing this
  // number.
  it('knows 69 distinct pairs', () => {
    expect(mapperConfigPairs).toHaveLength(69);
    const pair = mapperConfigPairs[0];
    expect(pair).toBeDefined();
    // The first copy registers its target and the second finds it taken. The undefined check
    // narrows the type for the compiler.
    if (pair !== undefined) expect(() => new Mappr([pair, pair])).toThrow('Duplicate');
  });

  it('converts by the tags of the call, the nullable forms choosing the same pair', () => {
    const visit = mappr.convert(row, nullable(MapprTypes.VisitTableData), nullable(MapprTypes.Visit));
    expect(visit).toBeInstanceOf(Visit);
    expect(visit.chartScheduleId).toBe(5001);
    expect(mappr.canConvert(MapprTypes.VisitTableData, MapprTypes.Visit)).toBe(true);
    // No such pair is registered, and the recursive option has no part in the lookup.
    expect(mappr.canConvert(MapprTypes.POCTaskExecutionEntity, MapprTypes.TimesheetExecutionTaskTableData, { recursive: false })).toBe(false);
  });

  it.each<[MapprType<unknown>, MapprType<unknown>, string]>([
    [MapprTypes.VisitTableData, MapprTypes.Patient, 'No VisitTableData -> Patient mapping.'],
    [MapprTypes.Object, MapprTypes.Visit, 'No Object -> Visit mapping.'],
    [
      nullable(MapprTypes.POCTaskExecutionEntity),
      MapprTypes.TimesheetExecutionTaskTableData,
      'No POCTaskExecutionEntity? -> TimesheetExecutionTaskTableData mapping.',
    ],
  ])('refuses an unlisted pair %#, even for an empty list', (from, to, message) => {
    // The pair lookup comes before the source is looked at, so a row that does not fit the tags is
    // never converted. The lookup uses the plain type name, while the message shows the tag's
    // written name, question mark included.
    expect(() => mappr.convert(row, from, to)).toThrow(message);
    expect(() => mappr.convertList([], from, to)).toThrow(message);
    // The pair is looked up at the call, not inside the generator, so the refusal comes without
    // iterating.
    expect(() => mappr.convertIterable([], from, to)).toThrow(message);
  });

  it("refuses a null source with the pair's own message", () => {
    // A string given to toThrow matches as a substring, so this covers only the first sentence of
    // the error.
    const message = 'Mapping VisitTableData \u2192 Visit failed because VisitTableData was null, and no default value was provided.';
    expect(() => mappr.convert(null, MapprTypes.VisitTableData, MapprTypes.Visit)).toThrow(message);
    // The message has no question mark even for a nullable tag, because the null check is given
    // the plain type names.
    expect(() => mappr.convert(undefined, nullable(MapprTypes.VisitTableData), MapprTypes.Visit)).toThrow(message);
  });

  it('converts lists in order into new lists and stops at the first null element', () => {
    expect(mappr.convertList([], MapprTypes.VisitTableData, MapprTypes.Visit)).toEqual([]);
    // A copy with its own id makes the order of the results visible.
    const other = { ...row, chartScheduleId: 7 };
    const visits = mappr.convertList([row, other], MapprTypes.VisitTableData, MapprTypes.Visit);
    expect(visits.map((v) => v.chartScheduleId)).toEqual([5001, 7]);
    expect(() => mappr.convertList([row, null, row], MapprTypes.VisitTableData, MapprTypes.Visit)).toThrow('was null');
  });

  it('converts an iterable lazily, again on every iteration', () => {
    let calls = 0;
    // An explicit list replaces the configured pairs, so this mapper knows one pair, which counts
    // its calls and hands the work to the shared mapper.
    const counting = new Mappr([
      mapprPair(MapprTypes.VisitTableData, MapprTypes.Visit, (source) => {
        calls += 1;
        return mappr.convert(source, MapprTypes.VisitTableData, MapprTypes.Visit);
      }),
    ]);
    const lazy = counting.convertIterable([row, null], MapprTypes.VisitTableData, MapprTypes.Visit);
    expect(calls).toBe(0);
    const iterator = lazy[Symbol.iterator]();
    expect(iterator.next().value?.chartScheduleId).toBe(5001);
    // The null is refused before the pair's function is called, so the count stays at 1.
    expect(() => iterator.next()).toThrow('was null');
    const twice = counting.convertIterable([row], MapprTypes.VisitTableData, MapprTypes.Visit);
    // Each spread asks for a new iterator and runs the conversion again, giving 1 + 1 elements.
    expect([...twice, ...twice]).toHaveLength(2);
    // One call came from the first iterator and two from the spreads: 1 + 2 = 3.
    expect(calls).toBe(3);
  });

  it('builds a new target on every call, equal by value', () => {
    const a = mappr.convert(row, MapprTypes.VisitTableData, MapprTypes.Visit);
    const b = mappr.convert(row, MapprTypes.VisitTableData, MapprTypes.Visit);
    // Distinct objects show that the mapper does not cache results, so value comparison needs
    // equals.
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.startDateTime.equals(DateTime.local(2024, 5, 6, 9))).toBe(true);
  });
});
