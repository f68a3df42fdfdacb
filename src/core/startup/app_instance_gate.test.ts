import { describe, expect, it } from 'vitest';
import { MemoryAppInstanceLocks } from '../../platform/memory/memory_app_instance_lock';
import { appOpenElsewhereText, whenAppIsAlone } from './app_instance_gate';

function recordingView() {
  const shown: Array<string | null> = [];
  return { shown, show: (text: string) => shown.push(text), clear: () => shown.push(null) };
}

describe('whenAppIsAlone', () => {
  it('the first page starts at once and shows nothing; a second waits behind its line until the first closes, then clears it', async () => {
    const locks = new MemoryAppInstanceLocks();
    const [first, second, third] = [locks.page(), locks.page(), locks.page()];
    const firstView = recordingView();
    await whenAppIsAlone(first, firstView);
    expect(firstView.shown).toEqual([]);

    const secondView = recordingView();
    let secondStarted = false;
    const secondGate = whenAppIsAlone(second, secondView).then(() => (secondStarted = true));
    const thirdView = recordingView();
    let thirdStarted = false;
    void whenAppIsAlone(third, thirdView).then(() => (thirdStarted = true));
    await Promise.resolve();
    expect(secondView.shown).toEqual([appOpenElsewhereText]);
    expect(secondStarted).toBe(false);

    first.close();
    await secondGate;
    expect(secondView.shown).toEqual([appOpenElsewhereText, null]);
    expect(locks.heldBy).toBe(second.id);
    // The third page waits on for the second.
    expect(thirdStarted).toBe(false);
    expect(thirdView.shown).toEqual([appOpenElsewhereText]);
  });
});
