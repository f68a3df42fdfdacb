import { useLayoutEffect, useState } from 'react';
import type { RefObject } from 'react';

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Space kept between a floating message and a control it moves clear of. */
export const clearanceGap = 8;

/** Where a message floats: its distance from the viewport's bottom edge. */
export interface FloatPlacement {
  readonly bottom: number;
}

function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/**
 * The place of a message `height` high spanning `left`..`right` that covers none of `controls`:
 * its wanted distance from the bottom edge when that is clear, else the nearest clear place above
 * it. With no clear place at all it stays where it was wanted.
 */
export function clearPlacement(options: {
  readonly viewportHeight: number;
  readonly left: number;
  readonly right: number;
  readonly height: number;
  readonly wantedBottom: number;
  readonly controls: readonly Box[];
}): FloatPlacement {
  const { viewportHeight, left, right, height, wantedBottom, controls } = options;
  const at = (top: number): Box => ({ left, right, top, bottom: top + height });
  const hits = (box: Box) => controls.filter((control) => overlaps(box, control));

  for (let top = viewportHeight - wantedBottom - height; top >= clearanceGap;) {
    const covered = hits(at(top));
    if (covered.length === 0) return { bottom: viewportHeight - top - height };
    top = Math.min(...covered.map((control) => control.top)) - clearanceGap - height;
  }
  return { bottom: wantedBottom };
}

const controlSelector = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'textarea',
  'select',
  '[role="button"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="tab"]',
  'ion-button',
  'ion-toggle',
  'ion-checkbox',
  'ion-input',
  'ion-textarea',
  'ion-segment-button',
  // a signature pad is drawn on
  'canvas',
].join(', ');

/** The layer the caregiver works in: the topmost open sheet or dialog, else the shown screen. */
function topLayer(): Element | null {
  const modals = [...document.querySelectorAll('ion-modal.show-modal')].filter((modal) => !modal.classList.contains('overlay-hidden'));
  return modals.at(-1) ?? document.querySelector('.zelvo-route[data-route-state="active"]') ?? document.body;
}

/** The boxes of the visible controls of the top layer, leaving out those inside `own`. */
export function controlBoxesOfTopLayer(own: Element | null): Box[] {
  const layer = topLayer();
  if (!layer) return [];
  const boxes: Box[] = [];
  for (const control of layer.querySelectorAll(controlSelector)) {
    if (own?.contains(control)) continue;
    if (!control.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const rect = control.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) continue;
    boxes.push({ left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom });
  }
  return boxes;
}

/** How long a message keeps checking its place while sheets under it may still be moving in. */
const settleMs = 800;

/**
 * Keeps the floating element `ref` (fixed, spanning `inset` from both side edges) clear of the
 * controls of the layer beneath it: `wantedBottom` from the bottom edge when that covers none.
 */
export function useClearOfControls(ref: RefObject<HTMLElement | null>, wantedBottom: number, inset: number): FloatPlacement {
  const [placement, setPlacement] = useState<FloatPlacement>({ bottom: wantedBottom });
  useLayoutEffect(() => {
    let frame = 0;
    const started = performance.now();
    const place = () => {
      const element = ref.current;
      const height = element?.getBoundingClientRect().height ?? 0;
      const next = clearPlacement({
        viewportHeight: window.innerHeight,
        left: inset,
        right: window.innerWidth - inset,
        height,
        wantedBottom,
        controls: controlBoxesOfTopLayer(element),
      });
      setPlacement((previous) => (JSON.stringify(previous) === JSON.stringify(next) ? previous : next));
    };
    const tick = () => {
      place();
      if (performance.now() - started < settleMs) frame = requestAnimationFrame(tick);
    };
    tick();
    window.addEventListener('resize', place);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', place);
    };
  }, [ref, wantedBottom, inset]);
  return placement;
}
