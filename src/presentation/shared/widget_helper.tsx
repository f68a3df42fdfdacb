/*
 * Puts the screens' shared alerts, confirmations and floating messages on the page. The helper's
 * methods hand a component to the context's overlays together with a callback that takes it away
 * again. The dialogs leave in steps: the Ionic overlay is dismissed first, its did-dismiss event
 * then leads to the closing callback, and the removal of the component does the last work, such as
 * running a confirmed action. The floating message has no such steps and is removed directly, by
 * its close mark or by a timer.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import type { AlertButton } from '@ionic/react';
import { useEffect, useRef } from 'react';
import type { CSSProperties } from 'react';
import { IonModal } from '../widgets/toolkit/ion_modal';
import { IonAlert } from '../widgets/toolkit/ion_alert';
import { AppColor } from '../../core/theme/app_color_theme';
import { confirmationActionRed, TextStyleExtension } from '../../core/theme/theme_constants';
import { AppHelper } from '../../core/utils/app_helper';
import { platform } from '../../platform/platform';
import { assetUrl } from './asset_url';
import { useClearOfControls } from './clear_of_controls';
import { useKeyboardInset } from './keyboard_inset';
import { logError, runLogged } from '../../core/logs/log_error';
import { MessageBarClose, messageBarColour } from './message_bar_close';
import { showUntilClosed } from './show_until_closed';
import { afterOverlayDismissed } from './view_context';
import { textStyleToCss, useBaseTheme } from './theme_context';
import type { OverlayHandle, ViewContext } from './view_context';

export const overlayMessageDurationMs = 4000;

export interface MessageOptions {
  /** An ionicons icon, shown white at size 20. */
  readonly icon?: string;
  /** An image asset path such as "assets/images/signal_wifi_bad.png", shown 20 × 20. */
  readonly imagePath?: string;
}

/**
 * The caller's style is spread last, so it can override the defaults here. The ion-activatable
 * class, the relative position and the hidden overflow serve the ripple, which fills its
 * positioned parent and has to be clipped to the rounded corners.
 */
function ConfirmationButton({ label, testId, style, onTap }: { label: string; testId: string; style: CSSProperties; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid={testId}
      className="ion-activatable"
      onClick={onTap}
      style={{
        position: 'relative',
        overflow: 'hidden',
        padding: '0 30px',
        minHeight: 44,
        borderRadius: 10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        ...style,
      }}
    >
      {label}
      <IonRippleEffect />
    </button>
  );
}

/**
 * Shared by the tablet dialog and the phone sheet. The row of buttons takes the height left over
 * by the message and the fixed gaps. The outer flex lets the body grow inside the tablet's column
 * without being squeezed below its content.
 */
function ConfirmationBody({ message, actionLabel, onCancel, onAction }: { message: string; actionLabel: string; onCancel: () => void; onAction: () => void }) {
  const theme = useBaseTheme();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', flex: '1 0 auto' }}>
      <div style={{ height: 30, flex: 'none' }} />
      <div data-testid="confirmation-message" style={{ padding: '0 20px', ...textStyleToCss(theme.gilroyMed14) }}>
        {message}
      </div>
      <div style={{ height: 30, flex: 'none' }} />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 20 }}>
        <ConfirmationButton
          label="Cancel"
          testId="confirmation-cancel"
          onTap={onCancel}
          style={{
            background: theme.primaryBackgroundColor.toCss(),
            border: '1px solid #9E9E9E',
            ...textStyleToCss(TextStyleExtension.override(theme.bodyMedium, { fontWeight: 600 })),
            color: '#626262',
          }}
        />
        <ConfirmationButton
          label={actionLabel}
          testId="confirmation-action"
          onTap={onAction}
          style={{
            background: confirmationActionRed.toCss(),
            border: `1px solid ${confirmationActionRed.toCss()}`,
            // the light set's colour whatever the brightness: a dark label would not read on the red
            ...textStyleToCss(TextStyleExtension.override(theme.bodyMedium, { fontWeight: 600, color: AppColor.instance.lightColor.secondaryBackgroundColor })),
          }}
        />
      </div>
      {/* gives way first when the 180-high sheet is short of room for 44-high buttons */}
      <div style={{ height: 60, flex: '0 1 60px', minHeight: 0 }} />
    </div>
  );
}

interface ConfirmationProps {
  readonly tablet: boolean;
  readonly actionLabel: string;
  readonly message: string;
  readonly action: () => unknown;
  readonly onClosed: () => void;
}

/**
 * Cancel and the tablet's barrier call `close` with nothing to run; the action button passes
 * `action`. `close` stores that choice and dismisses the modal, the did-dismiss event reports
 * through `onClosed`, and the cleanup at unmount runs what was stored. A dismissal that does not
 * go through `close`, such as dragging the sheet down, stores nothing, so the action does not run.
 */
function Confirmation({ tablet, actionLabel, message, action, onClosed }: ConfirmationProps) {
  const theme = useBaseTheme();
  const modal = useRef<HTMLIonModalElement>(null);
  // A ref, because the unmount cleanup is created on the first render and must still read the
  // choice made later.
  const afterClose = useRef<(() => void) | undefined>(undefined);
  // Set by the first `close` and not reset, so the first choice stands. A second tap on the action
  // while the modal is leaving does not queue it again, and a late Cancel does not wipe it out.
  const closing = useRef(false);
  const close = (then?: () => void) => {
    if (closing.current) return;
    closing.current = true;
    // Has to be stored before the dismissal starts, since the unmount that follows reads it.
    afterClose.current = then;
    void modal.current?.dismiss();
  };
  // The confirmed action runs once the confirmation has left the page.
  useEffect(
    () => () => {
      const then = afterClose.current;
      // Cleared before the action runs, so that another pass of this cleanup would find nothing
      // and could not run it twice.
      afterClose.current = undefined;
      if (then) runLogged('The confirmed action failed', then);
    },
    [],
  );
  const onDidDismiss = () => afterOverlayDismissed(onClosed);
  const body = <ConfirmationBody message={message} actionLabel={actionLabel} onCancel={() => close()} onAction={() => close(action)} />;

  // On a tablet the modal is only a transparent layer over the full screen, with Ionic's own
  // backdrop turned off. The barrier inside draws the dimming and closes on a tap, but only when
  // the tap's target is the barrier itself; clicks in the dialog bubble up to it and must not
  // close anything.
  if (tablet) {
    return (
      <IonModal
        ref={modal}
        isOpen
        showBackdrop={false}
        onDidDismiss={onDidDismiss}
        aria-label={message}
        className="zelvo-confirmation-dialog"
        style={{ '--width': '100%', '--height': '100%', '--background': 'transparent', '--box-shadow': 'none' } as CSSProperties}
      >
        <div
          data-testid="confirmation-barrier"
          onClick={(event) => event.target === event.currentTarget && close()}
          style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.54)' }}
        >
          <div
            data-testid="confirmation-dialog"
            role="dialog"
            aria-modal="true"
            aria-label={message}
            style={{
              position: 'absolute',
              // From 40 % down to 50 % from the bottom, and taller when its text and buttons need it.
              left: '20%',
              right: '20%',
              top: '40%',
              minHeight: '10%',
              display: 'flex',
              flexDirection: 'column',
              boxSizing: 'border-box',
              padding: 10,
              borderRadius: 20,
              background: theme.dividerColor.toCss(),
            }}
          >
            {body}
          </div>
        </div>
      </IonModal>
    );
  }
  // The sheet opens at breakpoint 1, its full 180 px, and breakpoint 0 lets a downward drag close
  // it. The inner box repeats the 180 so that the body's height of 100% has a definite height to
  // refer to.
  return (
    <IonModal
      ref={modal}
      isOpen
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={onDidDismiss}
      aria-label={message}
      className="zelvo-confirmation-sheet"
      style={{ '--height': '180px', '--border-radius': '20px', '--background': '#FFFFFF' } as CSSProperties}
    >
      <div data-testid="confirmation-sheet" style={{ height: 180 }}>
        {body}
      </div>
    </IonModal>
  );
}

/**
 * An icon and an image may be given together and then stand one above the other; with neither,
 * their column and its gap are left out. The status role lets screen readers announce the text
 * without moving the focus.
 */
function OverlayMessage({ message, icon, imagePath, onClose }: MessageOptions & { message: string; onClose: () => void }) {
  const keyboard = useKeyboardInset();
  const box = useRef<HTMLDivElement>(null);
  // The keyboard's inset is added to the base distance, so an inset of 300 gives 330 and the
  // message moves when the keyboard opens or closes.
  const placement = useClearOfControls(box, 30 + keyboard, 16);
  return (
    <div ref={box} data-testid="overlay-message" role="status" style={{ position: 'fixed', left: 16, right: 16, ...placement, zIndex: 40000 }}>
      <div style={{ padding: 15, background: messageBarColour().toCss(), borderRadius: 10 }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ width: 5, flex: 'none' }} />
          {(imagePath !== undefined || icon !== undefined) && (
            <>
              <div style={{ display: 'flex', flexDirection: 'column', flex: 'none' }}>
                {imagePath !== undefined && <img src={assetUrl(imagePath)} alt="" width={20} height={20} />}
                {icon !== undefined && <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 20, color: '#FFFFFF' }} />}
              </div>
              <span style={{ width: 10, flex: 'none' }} />
            </>
          )}
          <span data-testid="overlay-message-text" style={{ flex: 1, color: '#FFFFFF' }}>
            {message}
          </span>
          <MessageBarClose testId="overlay-message-close" onClose={onClose} />
        </div>
      </div>
    </div>
  );
}

/** Settles `done` once the component goes, whatever removed it. */
function useOnUnmount(done: () => void): void {
  // Holds the callback of the latest render. The cleanup below is created once, and would
  // otherwise call the `done` of the first render even after the parent had passed a new one.
  const latest = useRef(done);
  useEffect(() => {
    latest.current = done;
  });
  // The empty dependency list makes this cleanup run at unmount and not between renders.
  useEffect(() => () => latest.current(), []);
}

/**
 * `onClosed` can be called twice for one closing: after the alert's dismissal, and again when the
 * resulting removal unmounts the component. It must therefore tolerate a repeat. The unmount path
 * also covers an alert taken away without being dismissed, which would otherwise leave a caller
 * waiting.
 */
function AlertDialog({ header, message, buttons, onClosed }: { header: string; message: string; buttons: AlertButton[]; onClosed: () => void }) {
  useOnUnmount(onClosed);
  return <IonAlert isOpen header={header} message={message} buttons={buttons} onDidDismiss={() => afterOverlayDismissed(onClosed)} />;
}

/** The shared dialogs and overlay message of the screens. */
export const WidgetHelper = {
  /** A dialog with the title, the message and "Ok"; settles when it is closed. */
  showAlertDialog(context: ViewContext, message: string, title: string): Promise<void> {
    return new Promise<void>((resolve) => {
      let settled = false;
      context.overlays.insert((close) => (
        <AlertDialog
          header={title}
          message={message}
          buttons={[{ text: 'Ok', role: 'cancel' }]}
          onClosed={() => {
            // Turns away the second call. The flag is set before `close`, because that call
            // removes the dialog and so leads back here through its unmount.
            if (settled) return;
            settled = true;
            close();
            resolve();
          }}
        />
      ));
    });
  },

  /** A dialog whose "Go To Settings" opens the app's settings page and stays open, and "OK" closes it. */
  showSettingsErrorDialog(context: ViewContext, title: string, message: string): void {
    context.overlays.insert((close) => (
      <AlertDialog
        header={title}
        message={message}
        buttons={[
          {
            text: 'Go To Settings',
            // Opening the settings is not awaited, so a failure is caught and logged here and the
            // dialog stays usable.
            handler: () => {
              platform()
                .appSettings.open()
                .catch((error: unknown) => logError('Cannot open the app settings page', error));
              // Ionic keeps an alert open when a button's handler returns false.
              return false;
            },
          },
          { text: 'OK', role: 'cancel' },
        ]}
        onClosed={close}
      />
    ));
  },

  /**
   * Asks to confirm an action: a dialog on a tablet, a 180-high bottom sheet on a phone.
   * "Cancel" closes it; the action button closes it and then runs `action`. Settles once closed.
   */
  showConfirmationDialog(context: ViewContext, actionLabel: string, message: string, action: () => unknown): Promise<void> {
    // Read once per call, so an open confirmation does not change from sheet to dialog when it is
    // rendered again.
    const tablet = AppHelper.isTablet;
    return showUntilClosed(context, (onClosed) => (
      <Confirmation tablet={tablet} actionLabel={actionLabel} message={message} action={action} onClosed={onClosed} />
    ));
  },

  /** Floats the message over the screen for 4 seconds, or until its close mark is tapped. */
  showMessagesSnackBar(context: ViewContext, message: string, options: MessageOptions = {}): OverlayHandle {
    const handle = context.overlays.insert((close) => <OverlayMessage message={message} {...options} onClose={close} />);
    // The timer is not cancelled when the message is closed early or removed through the returned
    // handle, so it first checks that the message is still shown.
    setTimeout(() => {
      if (handle.isShown) handle.remove();
    }, overlayMessageDurationMs);
    return handle;
  },
};
