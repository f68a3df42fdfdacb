import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogService } from '../../core/logs/log_service';
import { WebAppSettingsPage, appSettingsUnavailableMessage } from './web_app_settings_page';
import { WebDisplayMetrics } from './web_display_metrics';
import { WebInAppWebView } from './web_in_app_web_view';
import { WebSystemBars } from './web_system_bars';

describe('WebDisplayMetrics', () => {
  it.each([
    [
      { innerWidth: 412, innerHeight: 915, devicePixelRatio: 2.625 },
      { physicalWidth: 1081.5, physicalHeight: 2401.875, devicePixelRatio: 2.625 },
    ],
    [
      { innerWidth: 800, innerHeight: 1280, devicePixelRatio: 2 },
      { physicalWidth: 1600, physicalHeight: 2560, devicePixelRatio: 2 },
    ],
    [
      { innerWidth: 600, innerHeight: 960, devicePixelRatio: 0 },
      { physicalWidth: 600, physicalHeight: 960, devicePixelRatio: 1 },
    ],
  ])('measures the viewport %j in physical pixels', (viewport, view) => {
    // Physical size is the viewport size times the ratio: 412 × 2.625 = 1081.5 and 915 × 2.625 =
    // 2401.875. A ratio of 0 is taken as 1, so 600 × 960 stays as it is instead of collapsing to
    // zero.
    expect(new WebDisplayMetrics(() => viewport).firstView()).toEqual(view);
  });
});

/** A document with a head that holds meta elements. */
function fakeDocument(): { doc: Document; metas: { name: string; content: string }[] } {
  const metas: { name: string; content: string }[] = [];
  const doc = {
    head: { appendChild: (meta: { name: string; content: string }) => metas.push(meta) },
    createElement: () => ({ name: '', content: '' }),
    // The selector is ignored; the lookup goes by name and answers null when nothing matches, as
    // the DOM does. That null makes `setStyle` create the meta, and finding it again lets the next
    // call reuse it.
    querySelector: () => metas.find((meta) => meta.name === 'theme-color') ?? null,
  };
  return { doc: doc as unknown as Document, metas };
}

/**
 * `statusBarColor` is left out because each test supplies its own.
 */
const style = { statusBarLightIcons: true, navigationBarColor: 0, navigationBarLightIcons: true };

describe('WebSystemBars', () => {
  it('sets one theme-color meta from an opaque status-bar colour', async () => {
    const { doc, metas } = fakeDocument();
    const bars = new WebSystemBars(() => doc);
    await bars.setStyle({ ...style, statusBarColor: 0xff0a1b2c });
    await bars.setStyle({ ...style, statusBarColor: 0xff000001 });
    // The first call creates the meta and the second overwrites its content, so one entry remains.
    // From 0xff000001 the alpha byte is dropped and the leading zeros are kept, giving `#000001`.
    expect(metas).toEqual([{ name: 'theme-color', content: '#000001' }]);
  });

  it('records a transparent style and leaves the page alone', async () => {
    const { doc, metas } = fakeDocument();
    const bars = new WebSystemBars(() => doc);
    // The top byte is the alpha. At 0, `setStyle` returns before it queries the document, but
    // after it has recorded the style.
    await bars.setStyle({ ...style, statusBarColor: 0x00000000 });
    expect(metas).toEqual([]);
    expect(bars.current?.statusBarColor).toBe(0);
  });

  it('does nothing without a document', async () => {
    const bars = new WebSystemBars(() => undefined);
    // The colour is opaque, so the missing document is what ends the call early here, not
    // transparency.
    await expect(bars.setStyle({ ...style, statusBarColor: 0xff123456 })).resolves.toBeUndefined();
  });
});

describe('WebAppSettingsPage', () => {
  it('resolves after warning that the page is not available', async () => {
    const log = new LogService({ useConsole: false });
    await new WebAppSettingsPage(log).open();
    expect(log.history.map((line) => [line.level, line.message])).toEqual([['warning', appSettingsUnavailableMessage]]);
  });
});

describe('WebInAppWebView', () => {
  afterEach(() => {
    // Without this the stubbed `window` would stay in place for later tests.
    vi.unstubAllGlobals();
  });

  it('names a refused address without its token in the error text', async () => {
    // `window.open` answers null when the browser blocks the new window.
    vi.stubGlobal('window', { open: () => null });
    const view = new WebInAppWebView();
    const url = 'https://id.example/session/end?id_token_hint=eyJ.eyJ.sig&state=s1';
    // Both outcomes are turned into a value: an unexpected success gives undefined, which then
    // fails the text comparison below.
    const failure = await view.open(url).then(
      () => undefined,
      (error: unknown) => error,
    );
    // The address and parameter names remain readable for diagnosis, while each query value is
    // replaced by `***`.
    expect(String(failure)).toBe('Error: The browser did not open https://id.example/session/end?id_token_hint=***&state=***');
    // This address fails with a different message, and its query value must be masked there as
    // well.
    await expect(view.open('javascript:alert(1)?token=abc')).rejects.toThrow('Could not open javascript:alert(1)?token=***');
  });
});
