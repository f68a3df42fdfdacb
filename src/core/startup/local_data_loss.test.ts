/*
 * Checks that a loss of stored data reaches each listener once, and follows a restart address from
 * its making to the notice it triggers. The result of `restartAddress` is fed straight into
 * `noticeOfRemovedData`, so the two must agree on the query parameter.
 */
import { describe, expect, it } from 'vitest';
import { LocalDataLoss, localDataRemovedText, noticeOfRemovedData, restartAddress } from './local_data_loss';

describe('LocalDataLoss', () => {
  it('tells each listener once, also one that comes after the loss', () => {
    const loss = new LocalDataLoss();
    let heard = 0;
    loss.onLost(() => heard++);
    loss.report();
    loss.report();
    let late = 0;
    // After the loss `onLost` calls the listener itself, so `late` becomes 1 without another
    // report.
    loss.onLost(() => late++);
    expect([heard, late]).toEqual([1, 1]);
  });
});

describe('the restart for lost data', () => {
  it('loads the page without its route, and that load shows the notice once, with the parameter taken off the address', async () => {
    const restart = restartAddress('http://localhost:4000/#/visit_detail_page');
    expect(restart).toBe('http://localhost:4000/?local_data_removed');

    const shown: Array<string | null> = [];
    const replaced: string[] = [];
    let acknowledge = (): void => undefined;
    let done = false;
    const notice = noticeOfRemovedData(restart, (href) => replaced.push(href), {
      show: (text, acknowledged) => {
        shown.push(text);
        acknowledge = acknowledged;
      },
      clear: () => shown.push(null),
    }).then(() => (done = true));
    // The address is replaced and the text shown before the function first awaits; `done` stays
    // false because only `acknowledge` lets it go on.
    await Promise.resolve();
    expect([shown, replaced, done]).toEqual([[localDataRemovedText], ['http://localhost:4000/'], false]);
    acknowledge();
    await notice;
    expect(shown).toEqual([localDataRemovedText, null]);
  });

  it('an ordinary start shows nothing', async () => {
    const shown: string[] = [];
    await noticeOfRemovedData('http://localhost:4000/#/login', () => shown.push('replaced'), {
      show: (text) => shown.push(text),
      clear: () => shown.push('cleared'),
    });
    expect(shown).toEqual([]);
  });
});
