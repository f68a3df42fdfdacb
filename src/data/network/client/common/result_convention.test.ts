/*
 * Pins down how the REST clients build addresses and turn raw answers into results. Plain tables
 * check the joining of base, path and query, while hand-made responses go through the message
 * collector to become failures, which the last block folds beside a success. Nothing here touches
 * the network or shares state, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { APIFailure } from '@core/error/failure';
import { NetworkException } from '@domain/exception/network_exception';
import { ApiOperationResponse } from './api_operation_response';
import type { ApiResult } from './api_result';
import { left, right } from './either';
import { collectedMessages, collectedMessagesFailure, FailureTexts } from './api_result';
import type { ApiResponse } from './api_result';
import { joinRequestUrl } from './request_url';

/**
 * The cast hides that just three fields are filled; code under test that starts reading headers or
 * config would find undefined here.
 */
const response = (status: number, data: unknown): ApiResponse => ({ status, statusText: 'Bad Request', data }) as ApiResponse;

describe('joinRequestUrl', () => {
  it.each([
    ['http://h:1/api/', '/Maintenance/programs/12', 'http://h:1/api/Maintenance/programs/12'],
    ['http://h:1/api/', 'timesheets/7', 'http://h:1/api/timesheets/7'],
    ['http://h:1/api', 'timesheets', 'http://h:1/apitimesheets'],
    ['http://h:1/api//', '//a//b', 'http://h:1/api/a/b'],
    ['http://h:1/api/', 'a/./b/../c?d=./e', 'http://h:1/api/a/c?d=./e'],
    ['http://h:1/api/', 'https://other/x', 'https://other/x'],
    // A bare origin keeps its port intact.
    ['http://localhost:5000', 'account/register', 'http://localhost:5000/account/register'],
  ])('%s + %s', (base, path, expected) => {
    expect(joinRequestUrl(base, path)).toBe(expected);
  });

  it('appends the query in order, form-encoded, after "?" or "&"', () => {
    // encodeURIComponent leaves "!" alone, so "%21" shows the extra escaping step at work; "é"
    // becomes its two UTF-8 bytes, "%C3%A9".
    expect(
      joinRequestUrl('http://h/api/', 'x', [
        ['WeekEndDate', '2026-01-04 23:59:59.999'],
        ['a', 'b&c=d/é!'],
      ]),
    ).toBe('http://h/api/x?WeekEndDate=2026-01-04+23%3A59%3A59.999&a=b%26c%3Dd%2F%C3%A9%21');
    expect(joinRequestUrl('http://h/api/', 'x?y=1', [['z', '2']])).toBe('http://h/api/x?y=1&z=2');
  });
});

describe('collected messages', () => {
  it('walks the values in order: texts as they are, list items each with a line break, others nothing', () => {
    // "A" runs straight into "x" because a plain text gets no line break. The nested object is not
    // searched, so its "b" is missing from the result.
    expect(collectedMessages({ title: 'A', errors: ['x', 'y'], status: 400, nested: { a: 'b' }, nothing: null })).toBe('Ax\ny\n');
  });

  it('falls back when nothing was collected, with the status as code', () => {
    const failure = collectedMessagesFailure(response(422, { status: 422 }));
    expect([failure.message, failure.code]).toEqual([FailureTexts.connectFallback, 422]);
  });

  it('reads an answer that is not an object (an error page) as no messages, and skips list items that are not texts', () => {
    // An HTML page has no status field, so the code 400 can only come from the response itself.
    expect(collectedMessagesFailure(response(400, '<html>Bad Request</html>'))).toEqual(new APIFailure(FailureTexts.connectFallback, 400));
    expect(collectedMessagesFailure(response(422, { errors: [1, 'y'] }))).toEqual(new APIFailure('y\n', 422));
  });
});

describe('ApiOperationResponse.fromJson', () => {
  it('keeps only the data; an absent data reads as false', () => {
    expect(ApiOperationResponse.fromJson({ message: 'Ok', code: '', isSuccess: true, errorType: 0, data: { id: 4 } }).data).toEqual({ id: 4 });
    // A caller can't tell an absent data from one that really was false.
    expect(ApiOperationResponse.fromJson({}).data).toBe(false);
  });

  // Each row holds a single key, so its error comes from that key and not from missing ones, which
  // the test above accepts. 1.5 is not whole, and 2 ** 60 lies beyond the largest safe integer, 2
  // ** 53 - 1.
  it.each([{ code: 200 }, { message: 1 }, { isSuccess: 'true' }, { errorType: '0' }, { errorType: 1.5 }, { errorType: 2 ** 60 }])(
    'fails on a key of another kind: %o',
    (json) => {
      expect(() => ApiOperationResponse.fromJson(json)).toThrow(TypeError);
    },
  );
});

describe('NetworkException', () => {
  it('has the text form with status and message', () => {
    expect(String(new NetworkException(403, 'Forbidden'))).toBe('NetworkException: status code 403, message: Forbidden');
    // A missing message is printed as "null", not "undefined".
    expect(new NetworkException(500).toString()).toBe('NetworkException: status code 500, message: null');
  });
});

describe('ApiResult', () => {
  it('folds either side', () => {
    const results: ApiResult<number>[] = [right(3), left(collectedMessagesFailure(response(400, { a: 'x' })))];
    expect(
      results.map((result) =>
        result.fold(
          (failure) => `${failure.message}/${failure.code}`,
          (value) => `value ${value}`,
        ),
      ),
    ).toEqual(['value 3', 'x/400']);
    expect(results.map((result) => [result.isLeft(), result.isRight()])).toEqual([
      [false, true],
      [true, false],
    ]);
  });
});
