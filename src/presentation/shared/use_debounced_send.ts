import { useEffect, useRef } from 'react';
import { DebouncedSend } from './debounced_send';

/**
 * A `DebouncedSend` for the component's life. A pending send is made at once when the component
 * goes and when the page is hidden (the app sent to the background, a reload), so the last input
 * is kept.
 */
export function useDebouncedSend(waitMs: number): DebouncedSend {
  const ref = useRef<DebouncedSend | null>(null);
  if (ref.current === null) ref.current = new DebouncedSend(waitMs);
  const send = ref.current;
  useEffect(() => {
    const onHide = (): void => {
      if (document.visibilityState === 'hidden') send.flush();
    };
    const onPageHide = (): void => send.flush();
    document.addEventListener('visibilitychange', onHide);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onHide);
      window.removeEventListener('pagehide', onPageHide);
      send.flush();
    };
  }, [send]);
  return send;
}
