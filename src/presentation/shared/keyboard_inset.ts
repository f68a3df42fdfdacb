/*
 * A hook that derives the on-screen keyboard's height from the visual viewport and follows its
 * resizes and scrolls.
 */
import { useEffect, useState } from 'react';

function keyboardHeight(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  // A window 800 high with a viewport of 500 at offset 0 gives 300; the clamp keeps a viewport
  // larger than the window from giving a negative height.
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

/** The height of the on-screen keyboard, 0 when none is open. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(keyboardHeight);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(keyboardHeight());
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}
