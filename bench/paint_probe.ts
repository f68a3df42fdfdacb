/**
 * The in-page timing of the app benchmarks. Installed before the page's scripts, it records the
 * time stamp of each tap (the pointer-down of a click) and, for each armed watch, the time at which
 * the watched element was first painted: the frame in which it is drawn, inside the viewport, at
 * full opacity along its ancestors and with nothing over its centre, then the task after that
 * frame's paint. All times are the page's own clock (`performance.now()`: from navigation start),
 * so the figures do not depend on how often the driver polls.
 */

export interface PaintWatch {
  /** CSS selector of the element. */
  readonly selector: string;
  /** A regular expression (source) its text must match. */
  readonly text?: string;
  /** Selector of an element whose presence makes the watched one count as covered. */
  readonly absent?: string;
  /** The element must stay shown this long for its first paint to count (a redraw restarts it). */
  readonly steadyMs?: number;
}

declare global {
  interface Window {
    __paint?: {
      taps: number[];
      painted: Record<string, number>;
      watch(name: string, watch: PaintWatch): void;
      clickWhenPainted(name: string, selector: string): void;
    };
  }
}

export const paintProbeScript = `(() => {
  const opaque = (element) => {
    for (let node = element; node instanceof Element; node = node.parentElement) {
      if (Number(getComputedStyle(node).opacity) < 1) return false;
    }
    return true;
  };
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0 || box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) return false;
    if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) || !opaque(element)) return false;
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + Math.min(box.height / 2, 20), 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (element.contains(hit) || hit.contains(element));
  };
  const afterPaint = (callback) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => callback(performance.now());
    requestAnimationFrame(() => channel.port2.postMessage(0));
  };
  const probe = {
    taps: [],
    painted: {},
    watch(name, { selector, text, absent, steadyMs = 0 }) {
      delete probe.painted[name];
      const pattern = text === undefined ? undefined : new RegExp(text);
      let since;
      let paintedAt;
      const frame = (now) => {
        const covered = absent !== undefined && document.querySelector(absent) !== null;
        const element = covered ? undefined : [...document.querySelectorAll(selector)].find((candidate) => (pattern === undefined || pattern.test(candidate.textContent ?? '')) && shown(candidate));
        if (!element) {
          since = undefined;
          paintedAt = undefined;
        } else if (since === undefined) {
          since = now;
          const started = since;
          afterPaint((at) => {
            if (since === started) paintedAt = at;
          });
        }
        if (since !== undefined && paintedAt !== undefined && now - since >= steadyMs) probe.painted[name] = paintedAt;
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    clickWhenPainted(name, selector) {
      const wait = () => {
        if (probe.painted[name] === undefined) return requestAnimationFrame(wait);
        const target = document.querySelector(selector);
        if (target) target.click();
      };
      requestAnimationFrame(wait);
    },
  };
  addEventListener('pointerdown', (event) => probe.taps.push(event.timeStamp), true);
  window.__paint = probe;
  // Watches armed for the next load (a reload timed from navigation start).
  const armed = sessionStorage.getItem('__paint.next');
  if (armed !== null) {
    sessionStorage.removeItem('__paint.next');
    for (const [name, watch] of Object.entries(JSON.parse(armed))) probe.watch(name, watch);
  }
})();`;

/** Arms watches that start with the page's next load. */
export const nextLoadKey = '__paint.next';
