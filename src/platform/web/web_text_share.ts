import type { ShareOutcome, TextShare } from '../text_share';

/** The parts of `navigator` the share uses (absent where the browser has no Web Share API). */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

/** The parts of `document` a download uses. */
export interface DownloadDocument {
  createElement(tag: 'a'): Pick<HTMLAnchorElement, 'href' | 'download' | 'click' | 'remove'>;
  readonly body: { appendChild(node: never): unknown };
}

/** The Web Share API where the browser has one (as a file when it takes files, else as text); a download otherwise. */
export class WebTextShare implements TextShare {
  // The browser's globals are read at the first share, not when the services are built.
  constructor(private readonly given: { nav?: ShareNavigator; doc?: DownloadDocument } = {}) {}

  private get nav(): ShareNavigator {
    return this.given.nav ?? navigator;
  }

  private get doc(): DownloadDocument {
    return this.given.doc ?? (document as unknown as DownloadDocument);
  }

  async shareText(text: string, fileName: string, title: string): Promise<ShareOutcome> {
    const nav = this.nav;
    const share = nav.share?.bind(nav);
    if (share === undefined) return this.saveText(text, fileName);
    const asFile: ShareData = { title, files: [new File([text], fileName, { type: 'text/plain' })] };
    const data = nav.canShare?.(asFile) === true ? asFile : { title, text };
    try {
      await share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
      // Refused without the caregiver (no user gesture, a policy): the file is saved instead.
      return this.saveText(text, fileName);
    }
  }

  async saveText(text: string, fileName: string): Promise<ShareOutcome> {
    const url = URL.createObjectURL(new Blob([text], { type: 'text/plain' }));
    const doc = this.doc;
    const link = doc.createElement('a');
    link.href = url;
    link.download = fileName;
    doc.body.appendChild(link as never);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 0);
    return 'downloaded';
  }
}
