/*
 * Shows brief messages over the app: a titled bottom sheet and two kinds of snack bar. Callers use
 * AppHelperMessages with a view context. The sheet goes through showUntilClosed and gives back a
 * promise, while the bars are queued on the context's overlays and give back a handle. Each
 * component receives a callback and calls it when its message has ended, whether by time or by the
 * user, so whoever put it up learns that it is over.
 */
import { useEffect, useId, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { IonModal } from '../widgets/toolkit/ion_modal';
import { useIonToast } from '../widgets/toolkit/ion_toast';
import { GreyCancel } from '../widgets/cancel/grey_cancel_widget';
import { useClearOfControls } from './clear_of_controls';
import { MessageBarClose, messageBarColour } from './message_bar_close';
import { showUntilClosed } from './show_until_closed';
import { textStyleToCss, useBaseTheme } from './theme_context';
import { afterOverlayDismissed } from './view_context';
import type { OverlayHandle, ViewContext } from './view_context';

/**
 * Milliseconds, counted by the bar's own timer.
 */
export const developerModeSnackBarMs = 3000;
/**
 * Milliseconds, handed to the toast as its duration, so the toolkit does the counting.
 */
export const customSnackBarMs = 2000;

function RoundedBottomSheet({
  title,
  message,
  autoDismissOn,
  onClosed,
}: {
  title: string;
  message: string;
  /**
   * Undefined leaves the sheet up until the user closes it; 0 still counts as a time and closes it
   * almost at once.
   */
  autoDismissOn: number | undefined;
  onClosed: () => void;
}) {
  const theme = useBaseTheme();
  const modal = useRef<HTMLIonModalElement>(null);
  // A ref and not state, so the timer's older closure reads the current value and a change causes
  // no extra render.
  const open = useRef(true);
  const dismiss = () => {
    // The close control and the timer can both get here; the second call finds the flag cleared
    // and leaves the modal alone.
    if (!open.current) return;
    open.current = false;
    // Only starts the closing. The caller is told from onDidDismiss, once the sheet has really
    // gone.
    void modal.current?.dismiss();
  };
  // Depends on the delay alone, so other renders don't restart the countdown. The dismiss it
  // captured may be from an earlier render, which is fine as it reads nothing but refs.
  useEffect(() => {
    if (autoDismissOn === undefined) return;
    // Only a sheet that is still shown closes itself.
    const timer = setTimeout(dismiss, autoDismissOn);
    // Stops the timer when the sheet is unmounted or the delay changes, so an old countdown can't
    // close anything.
    return () => clearTimeout(timer);
  }, [autoDismissOn]);

  // The breakpoint 0 lets a downward drag close the sheet, and 1 is its fully open position, where
  // it starts.
  return (
    <IonModal
      ref={modal}
      isOpen
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={() => {
        // A drag or a tap on the backdrop closes the sheet without going through dismiss, so the
        // flag is cleared here as well and a later timer does nothing.
        open.current = false;
        afterOverlayDismissed(onClosed);
      }}
      aria-label={title}
      className="zelvo-rounded-bottom-sheet"
      style={{ '--height': '200px', '--border-radius': '20px' } as CSSProperties}
    >
      <div
        data-testid="rounded-bottom-sheet"
        style={{ height: 200, boxSizing: 'border-box', padding: '20px 20px 0 20px', display: 'flex', flexDirection: 'column' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span data-testid="rounded-bottom-sheet-title" style={{ color: theme.primaryColor.toCss(), fontSize: 20, fontWeight: 700 }}>
            {title}
          </span>
          <GreyCancel onTap={dismiss} />
        </div>
        <div style={{ height: 10, flex: 'none' }} />
        <div data-testid="rounded-bottom-sheet-message" style={textStyleToCss(theme.gilroyMed14)}>
          {message}
        </div>
        <div style={{ height: 20, flex: 'none' }} />
      </div>
    </IonModal>
  );
}

function DeveloperModeSnackBar({ onHide }: { onHide: () => void }) {
  const theme = useBaseTheme();
  // The callback is a dependency: a new function on a later render would start the 3 seconds
  // again, so it should stay the same while the bar is up.
  useEffect(() => {
    const timer = setTimeout(onHide, developerModeSnackBarMs);
    return () => clearTimeout(timer);
  }, [onHide]);
  const box = useRef<HTMLDivElement>(null);
  // The bar's own box is handed over through the ref, and the resulting placement is spread into
  // its style to keep it off the controls.
  const placement = useClearOfControls(box, 14, 16);
  return (
    <div ref={box} data-testid="developer-mode-snack-bar" role="status" style={{ position: 'fixed', left: 16, right: 16, ...placement, zIndex: 39000 }}>
      <div
        style={{
          padding: 12,
          background: messageBarColour().toCss(),
          borderRadius: 10,
          display: 'flex',
          alignItems: 'flex-start',
          justifyContent: 'space-between',
        }}
      >
        <span style={{ width: 10, flex: 'none' }} />
        <span style={{ flex: 1, ...textStyleToCss(theme.bodySmall), color: '#FFFFFF' }}>Developer mode enabled</span>
        <MessageBarClose testId="developer-mode-snack-bar-close" onClose={onHide} />
      </div>
    </div>
  );
}

/** Room a plain snack bar takes above its anchor: its usual height with the toolkit's own margin. */
const plainSnackBarHeight = 64;

/**
 * Draws nothing visible itself. It lays out two hidden boxes, one as high as a bar for finding
 * free room and one for the toast to sit on, then presents the toolkit's toast from an effect.
 */
function PlainSnackBar({ text, onHide }: { text: string; onHide: () => void }) {
  const [present, dismiss] = useIonToast();
  // Ties the toast to its anchor element by id, and stays unique if several bars are mounted.
  const anchorId = useId();
  // The toast sits on an anchor placed where a bar of its height covers no control.
  const room = useRef<HTMLDivElement>(null);
  const placement = useClearOfControls(room, 8, 8);
  const [placed, setPlaced] = useState(false);
  // Waits one animation frame before presenting, so the anchor is in the page and has had a chance
  // to take its place when the toast positions itself by it.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setPlaced(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // Runs again when the text changes: the cleanup takes down the old toast, then the new text is
  // presented with a full duration.
  useEffect(() => {
    if (!placed) return;
    void present({
      message: text,
      duration: customSnackBarMs,
      position: 'bottom',
      positionAnchor: anchorId,
      cssClass: 'zelvo-custom-snack-bar',
      onDidDismiss: onHide,
    });
    // Also runs on unmount, so hiding the bar through its handle doesn't leave a toast behind.
    return () => void dismiss();
  }, [present, dismiss, text, onHide, placed, anchorId]);
  // Both boxes share this edge. The anchor has no height, so the toast rests exactly where the
  // measured room begins.
  const { bottom } = placement;
  return (
    <>
      <div
        ref={room}
        aria-hidden="true"
        style={{ position: 'fixed', left: 8, right: 8, bottom, height: plainSnackBarHeight, pointerEvents: 'none', visibility: 'hidden' }}
      />
      <div id={anchorId} aria-hidden="true" style={{ position: 'fixed', left: 0, right: 0, bottom, height: 0, pointerEvents: 'none' }} />
    </>
  );
}

/** The message functions of the app helper: a rounded bottom sheet and two snack bars. */
export const AppHelperMessages = {
  /**
   * A dismissible 200-high sheet with the title, a close control and the message. With
   * `autoDismissOn` (milliseconds) it closes itself after that time if it is still shown.
   * Settles when it is closed.
   */
  showRoundedBottomSheet(context: ViewContext, title: string, message: string, autoDismissOn?: number): Promise<void> {
    // The promise settles through onClosed, which the sheet calls after its dismissal, so awaiting
    // it means waiting until the sheet is gone.
    return showUntilClosed(context, (onClosed) => <RoundedBottomSheet title={title} message={message} autoDismissOn={autoDismissOn} onClosed={onClosed} />);
  },

  /** The "Developer mode enabled" snack bar, 3 seconds, with a close mark. */
  showMessagesSnackBar(context: ViewContext): OverlayHandle {
    return context.overlays.enqueueSnackBar((hide) => <DeveloperModeSnackBar onHide={hide} />);
  },

  /** A plain snack bar with the text, 2 seconds. */
  showCustomSnackBar(context: ViewContext, text: string): OverlayHandle {
    // The queue's hide function becomes onHide, which the toast calls when it has been dismissed.
    return context.overlays.enqueueSnackBar((hide) => <PlainSnackBar text={text} onHide={hide} />);
  },
};
