/*
 * Logs shares and saves in one list, in call order, and answers both from the single scripted
 * `outcome`.
 */
import type { ShareOutcome, TextShare } from '../text_share';

export interface RecordedShare {
  readonly action: 'share' | 'save';
  readonly text: string;
  readonly fileName: string;
  /**
   * Present for a share only; `saveText` takes no title.
   */
  readonly title?: string;
}

/** Records each share and answers `outcome` ('shared' unless set). */
export class MemoryTextShare implements TextShare {
  readonly calls: RecordedShare[] = [];
  outcome: ShareOutcome = 'shared';

  async shareText(text: string, fileName: string, title: string): Promise<ShareOutcome> {
    this.calls.push({ action: 'share', text, fileName, title });
    return this.outcome;
  }

  async saveText(text: string, fileName: string): Promise<ShareOutcome> {
    this.calls.push({ action: 'save', text, fileName });
    // A save reports success as 'downloaded', so the default 'shared' is translated; other
    // outcomes pass through unchanged.
    return this.outcome === 'shared' ? 'downloaded' : this.outcome;
  }
}
