import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

export interface BarDialogProps {
  /** The accessible name of the dialog. */
  label: string;
  /** Closes the dialog on a tap outside it or on Escape; without it the dialog stays. */
  onDismiss?: (() => void) | undefined;
  /** A busy dialog (a loader) is announced as such. */
  busy?: boolean;
  /** Kept as it is but not shown, while another dialog of the bar is up. */
  hidden?: boolean;
  children: ReactNode;
}

/** A dialog over the dashboard, centred on a dimmed barrier; under the app's message sheets. */
export function BarDialog({ label, onDismiss, busy = false, hidden = false, children }: BarDialogProps) {
  const body = useRef<HTMLDivElement>(null);
  useEffect(() => {
    body.current?.focus();
    if (!onDismiss) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onDismiss]);
  return createPortal(
    <div
      data-testid="bar-dialog-barrier"
      onClick={(event) => event.target === event.currentTarget && onDismiss?.()}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 19000,
        background: 'rgba(0, 0, 0, 0.54)',
        display: hidden ? 'none' : 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 16,
      }}
    >
      <div
        ref={body}
        role={busy ? 'alertdialog' : 'dialog'}
        aria-modal="true"
        aria-label={label}
        aria-busy={busy || undefined}
        tabIndex={-1}
        style={{ maxHeight: 'calc(100% - 32px)', overflowY: 'auto', outline: 'none', maxWidth: '100%' }}
      >
        {children}
      </div>
    </div>,
    // Beside the toolkit's own overlays, so that its message sheets and alerts open over this dialog.
    document.querySelector('ion-app') ?? document.body,
  );
}
