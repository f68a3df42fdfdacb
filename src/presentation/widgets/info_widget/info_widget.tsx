/*
 * Shows an icon button that opens short-lived text bubbles. A tap measures the button, adds a
 * bubble with its own id to the state and starts a timer that removes that same bubble, so several
 * can be open at once. Bubbles are drawn through portals into the document body, outside the
 * icon's own containers. The running timers are kept in a ref so that unmounting can cancel them.
 */
import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useBaseTheme } from '../../shared/theme_context';

export interface InfoWidgetProps {
  texts: readonly string[];
}

/**
 * Viewport coordinates taken at the tap; an open bubble does not follow the icon when the page
 * scrolls.
 */
interface Bubble {
  id: number;
  top: number;
  left: number;
}

/** Seconds a bubble stays: one per text (empty ones counted), at most 3. */
export function infoBubbleSeconds(texts: readonly string[]): number {
  // Four texts give 3 seconds. One text and one empty string give 2, although the bubble shows a
  // single line.
  return Math.min(texts.length, 3);
}

/** An error-outline icon; each tap opens a bubble under it listing the non-empty texts for a few seconds. */
export function InfoWidget({ texts }: InfoWidgetProps) {
  const theme = useBaseTheme();
  const icon = useRef<HTMLButtonElement>(null);
  // Only counts up, so two open bubbles never share an id; as a ref it changes without a redraw.
  const nextId = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const [bubbles, setBubbles] = useState<readonly Bubble[]>([]);

  useEffect(() => {
    // The set is changed in place and never replaced, so this reference also covers timers added
    // after the effect ran.
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const open = (): void => {
    const rect = icon.current?.getBoundingClientRect();
    if (!rect) return;
    const id = nextId.current++;
    // The 44-pixel button reaches 13 pixels beyond the 18-pixel icon on each side, so the offsets
    // lead back to the icon's own edges: a button at left 100 and bottom 200 gives a bubble at
    // left 113 and top 187.
    setBubbles((list) => [...list, { id, top: rect.bottom - 13, left: rect.left + 13 }]);
    const timer = setTimeout(
      () => {
        timers.current.delete(timer);
        // Removed by id, not by position, because other bubbles may have come or gone in the
        // meantime.
        setBubbles((list) => list.filter((bubble) => bubble.id !== id));
      },
      infoBubbleSeconds(texts) * 1000,
    );
    // The callback cannot run before this line, even with a delay of 0 for an empty list, so its
    // delete finds the timer in the set.
    timers.current.add(timer);
  };

  const fontSize = theme.isTablet ? 16 : 12;
  // Worked out on each render, so bubbles that are already open show changed texts too.
  const lines = texts.filter((text) => text.length > 0);
  // Each bubble's left edge is kept between 0 and the window width less 200, its maximum width: in
  // a 360-pixel window a left of 300 becomes 160.
  return (
    <>
      <button
        ref={icon}
        type="button"
        aria-label="Info"
        onClick={open}
        style={{
          width: 44,
          height: 44,
          margin: -13,
          padding: 0,
          border: 'none',
          background: 'none',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          flexShrink: 0,
        }}
      >
        <IonIcon icon={alertCircleOutline} aria-hidden="true" style={{ fontSize: 18, color: theme.errorColor.toCss() }} />
      </button>
      {bubbles.map((bubble) =>
        createPortal(
          <div
            key={bubble.id}
            role="tooltip"
            className="zelvo-info-bubble"
            style={{
              position: 'fixed',
              top: bubble.top,
              left: Math.max(0, Math.min(bubble.left, window.innerWidth - 200)),
              maxWidth: 200,
              zIndex: 30000,
              padding: 8,
              borderRadius: 6,
              boxSizing: 'border-box',
              backgroundColor: theme.primaryTextColor.toCss(),
              color: theme.primaryBackgroundColor.toCss(),
              fontFamily: '"Gilroy", sans-serif',
              fontSize,
            }}
          >
            {lines.map((text, index) => (
              <div key={index} className="zelvo-info-line" style={{ display: 'flex', alignItems: 'baseline', gap: 6 }}>
                <span
                  aria-hidden="true"
                  style={{
                    width: 5,
                    height: 5,
                    borderRadius: '50%',
                    flexShrink: 0,
                    backgroundColor: theme.primaryBackgroundColor.toCss(),
                    transform: 'translateY(-2px)',
                  }}
                />
                <span style={{ whiteSpace: 'pre-wrap' }}>{text}</span>
              </div>
            ))}
          </div>,
          document.body,
          String(bubble.id),
        ),
      )}
    </>
  );
}
