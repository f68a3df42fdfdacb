/*
 * Checks which route `WebTextShare` takes: a shared file, shared text, a download, or nothing
 * after a cancel. `sharing` builds a navigator that records or refuses shares, and `downloads`
 * builds a document that records clicked links. Both are injected, so no browser page is needed,
 * and the outcome is compared with what was recorded.
 */
import { describe, expect, it } from 'vitest';
import { WebTextShare } from './web_text_share';
import type { DownloadDocument, ShareNavigator } from './web_text_share';

/** A document whose links record the download they start. */
function downloads(): { doc: DownloadDocument; saved: Array<{ download: string; text: Promise<string> }> } {
  const saved: Array<{ download: string; text: Promise<string> }> = [];
  const doc: DownloadDocument = {
    body: { appendChild: () => undefined },
    createElement: () => {
      const link = {
        href: '',
        download: '',
        // The blob URL is fetched during the click because `saveText` revokes it in a timer soon
        // after; a fetch begun later by the test could find it gone. The promise is kept so the
        // test can await the text.
        click: () => saved.push({ download: link.download, text: fetch(link.href).then((answer) => answer.text()) }),
        remove: () => undefined,
      };
      return link;
    },
  };
  return { doc, saved };
}

function sharing(takesFiles: boolean, failWith?: Error): { nav: ShareNavigator; shared: ShareData[] } {
  const shared: ShareData[] = [];
  return {
    shared,
    nav: {
      // Only data carrying files can be turned down, which steers `shareText` to its plain text
      // form when `takesFiles` is false.
      canShare: (data) => takesFiles || data.files === undefined,
      share: async (data) => {
        // Throwing before the push leaves `shared` without an entry for a failed share.
        if (failWith) throw failWith;
        shared.push(data);
      },
    },
  };
}

/**
 * `shareText` tells a cancel from a refusal by the error's `name`, so the two errors need the
 * names a browser gives them, whatever their messages say.
 */
const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
const refused = Object.assign(new Error('Must be handling a user gesture'), { name: 'NotAllowedError' });

describe('WebTextShare', () => {
  it('shares the text as a named file where the browser takes files', async () => {
    const { nav, shared } = sharing(true);
    expect(await new WebTextShare({ nav, doc: downloads().doc }).shareText('line 1\nline 2', 'logs.txt', 'Application Logs')).toBe('shared');
    const [data] = shared;
    const file = data!.files![0]!;
    expect([data!.title, file.name, file.type, await file.text()]).toEqual(['Application Logs', 'logs.txt', 'text/plain', 'line 1\nline 2']);
  });

  it('shares it as text where the browser takes no files', async () => {
    const { nav, shared } = sharing(false);
    expect(await new WebTextShare({ nav, doc: downloads().doc }).shareText('line 1', 'logs.txt', 'Application Logs')).toBe('shared');
    // The whole object is compared, so a leftover `files` entry would fail the test.
    expect(shared).toEqual([{ title: 'Application Logs', text: 'line 1' }]);
  });

  it.each([
    ['without a Web Share API', {} as ShareNavigator, 'downloaded', 1],
    ['when the share is refused without the caregiver', sharing(true, refused).nav, 'downloaded', 1],
    ['not when the caregiver cancels the share sheet', sharing(true, abort).nav, 'cancelled', 0],
  ] as const)('saves the text as a download %s', async (_case, nav, outcome, saves) => {
    const { doc, saved } = downloads();
    expect(await new WebTextShare({ nav, doc }).shareText('line 1', 'logs.txt', 'Application Logs')).toBe(outcome);
    // A cancel must leave no download behind, whereas a missing API or a refusal saves exactly
    // one.
    expect(saved).toHaveLength(saves);
    // The cancelled case has no saved entry to look at, hence the guard.
    if (saves > 0) expect([saved[0]!.download, await saved[0]!.text]).toEqual(['logs.txt', 'line 1']);
  });
});
