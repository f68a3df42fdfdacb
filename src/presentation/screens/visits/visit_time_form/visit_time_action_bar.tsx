/*
 * The top bar, the bottom bar and the button of the visit time screens are drawn here. None of
 * them keeps state: the parent passes `saving` and the callbacks, and each tap goes straight back
 * to it. `VisitTimeActionBar` turns `saving` into the busy look of its "Save" button, which
 * `BusyButton` draws and blocks.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { AppHelper } from '@core/utils/app_helper';
import { AppStyles, buttonStyleToCss } from '@presentation/shared/app_styles';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';

/**
 * `kind` picks both the base style and the text colour. Without a `busyLabel`, a busy button shows
 * `label` beside the spinner.
 */
export interface BusyButtonProps {
  readonly label: string;
  readonly busyLabel?: string;
  readonly busy?: boolean;
  readonly disabled?: boolean;
  readonly kind: 'main' | 'cancel';
  readonly onTap: () => void;
  readonly style?: CSSProperties;
}

/** A bottom-sheet style button; busy, it is disabled and shows a small spinner and `busyLabel`. */
export function BusyButton({ label, busyLabel, busy = false, disabled = false, kind, onTap, style }: BusyButtonProps) {
  const theme = useBaseTheme();
  // Either flag disables the native button, so `onTap` can't fire a second time while busy. Only
  // `busy` swaps the content; a button that is merely disabled keeps its plain label.
  const off = busy || disabled;
  // The order of the style entries below matters, since later ones win: the look overrides the
  // basic layout, `color` and `opacity` override the look, and the caller's `style` overrides them
  // all. When off, a main button keeps its white text, while a cancel button turns grey at 0.6
  // opacity.
  const look = kind === 'main' ? AppStyles.bottomSheetMainButtonStyle(theme) : AppStyles.bottomSheetCancelButtonStyle(theme);
  return (
    <button
      type="button"
      disabled={off}
      onClick={onTap}
      style={{
        ...textStyleToCss(theme.bodySmall),
        fontWeight: 600,
        minHeight: 44,
        minWidth: 110,
        padding: '0 20px',
        borderRadius: 10,
        cursor: off ? 'default' : 'pointer',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        ...buttonStyleToCss(look, off),
        color: kind === 'main' ? '#FFFFFF' : off ? '#9E9E9E' : theme.authorTextColor.toCss(),
        opacity: kind === 'cancel' && off ? 0.6 : 1,
        ...style,
      }}
    >
      {busy ? (
        <>
          <IonSpinner name="circular" aria-hidden="true" style={{ width: 13, height: 13, color: '#FFFFFF' }} />
          <span style={{ width: 2 }} />
          {busyLabel ?? label}
        </>
      ) : (
        label
      )}
    </button>
  );
}

/** "Cancel" and "Save" at the bottom of the visit time screens: at the right on phones, centred on tablets. */
export function VisitTimeActionBar({ saving, onCancel, onSave }: { saving: boolean; onCancel: () => void; onSave: () => void }) {
  // A tablet gets centred buttons and no shadow, a phone right-aligned ones with a shadow above
  // the bar. "Cancel" isn't given `saving`, so `onCancel` can still be called while a save is
  // running.
  const tablet = AppHelper.isTablet;
  return (
    <div
      data-testid="visit-time-actions"
      style={{
        height: 100,
        boxSizing: 'border-box',
        background: '#FFFFFF',
        borderRadius: '12px 12px 0 0',
        boxShadow: tablet ? 'none' : '0 -2px 8px rgba(0, 0, 0, 0.08)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: tablet ? 'center' : 'flex-end',
        gap: 12,
        padding: '0 19px',
      }}
    >
      <BusyButton kind="cancel" label="Cancel" onTap={onCancel} />
      <BusyButton kind="main" label="Save" busyLabel="Saving ..." busy={saving} onTap={onSave} />
    </div>
  );
}

/** The app bar of the visit time screens: the title at the left, a round close control at the right. */
export function VisitTimeAppBar({ title, onClose }: { title: string; onClose: () => void }) {
  // The close button's sizes depend on each other. Its 44 box includes 2 of padding on each side,
  // and the background is clipped to the content, so the circle is 44 - 2 × 2 = 40 wide. The
  // margin of -2 takes the same 4 off the space it occupies in the bar. Without `border-box` the
  // padding would be added on top, giving a target of 48 and a circle of 44.
  const theme = useBaseTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: 56, padding: '0 19px' }}>
      <h1 style={{ ...textStyleToCss(theme.gilroyHeading20), margin: 0 }}>{title}</h1>
      <button
        type="button"
        aria-label="Close"
        onClick={onClose}
        // A 44 × 44 target around the 40 × 40 drawn circle, keeping the bar's layout.
        style={{
          width: 44,
          height: 44,
          margin: -2,
          padding: 2,
          boxSizing: 'border-box',
          backgroundClip: 'content-box',
          borderRadius: '50%',
          border: 'none',
          backgroundColor: '#EEEEEE',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <IonIcon aria-hidden="true" icon={close} style={{ fontSize: 24, color: '#000000' }} />
      </button>
    </div>
  );
}
