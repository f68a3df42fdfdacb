import type { ShareOutcome, TextShare } from '../text_share';

/**
 * The shell has no share plugin installed: sharing answers not available. Saving keeps the web
 * view's download.
 */
export class CapacitorTextShare implements TextShare {
  constructor(private readonly web: Pick<TextShare, 'saveText'>) {}

  async shareText(): Promise<ShareOutcome> {
    return 'notAvailable';
  }

  saveText(text: string, fileName: string): Promise<ShareOutcome> {
    return this.web.saveText(text, fileName);
  }
}
