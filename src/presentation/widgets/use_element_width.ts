import { useLayoutEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';

/**
 * A ref for an element and its current width, kept up to date as it resizes. When the ref moves to
 * another element (a view that swaps its root, from a loading state to its content), that element
 * is measured and watched instead.
 */
export function useElementWidth<E extends HTMLElement>(): [RefObject<E | null>, number] {
  const ref = useRef<E>(null);
  const [width, setWidth] = useState(0);
  const watched = useRef<{ readonly element: E; readonly observer: ResizeObserver } | null>(null);
  // After every render, to see the ref move to another element; only a new element is measured.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const element = ref.current;
    if (watched.current?.element === element) return;
    watched.current?.observer.disconnect();
    watched.current = null;
    if (!element) return;
    setWidth(element.getBoundingClientRect().width);
    const observer = new ResizeObserver((entries) => {
      const entry = entries[0];
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    watched.current = { element, observer };
  });
  useLayoutEffect(
    () => () => {
      watched.current?.observer.disconnect();
      watched.current = null;
    },
    [],
  );
  return [ref, width];
}

/** The window's width in CSS pixels, kept up to date. */
export function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useLayoutEffect(() => {
    const update = (): void => setWidth(window.innerWidth);
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}
