/*
 * Asks the caregiver to confirm a clock-in or clock-out made away from the scheduled location. The
 * raw coordinates become two map points, drawn on a lazily loaded map beneath the distance in
 * whole miles, with a reason field below. The screen ends through close with one of three results:
 * false from the app bar, undefined from Cancel, or a text built from the reason and the distance.
 * It sends nothing itself; the result goes to onClose or, without one, to the popped route.
 */
import { IonContent, IonPage } from '@ionic/react';
import { lazy, Suspense, useMemo, useRef } from 'react';
import type { CSSProperties } from 'react';
import type { VisitOutOfRangeScreenArgs } from '@core/routing/route_extras';
import { ArgbColor } from '@core/theme/argb_color';
import { AppHelper } from '@core/utils/app_helper';
import { AppHelperMessages } from '@presentation/shared/app_helper_messages';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { overlayMessageDurationMs } from '@presentation/shared/widget_helper';
import { useViewContext } from '@presentation/shared/view_context';
import { AnimatedButton } from '@presentation/widgets/buttons/animated_button';
import { TextEditingController } from '@presentation/widgets/text_view/text_editing_controller';
import { TextInputView } from '@presentation/widgets/text_view/text_input_view';
import { mapTilesUrl } from '@presentation/screens/visits/visit_detail_screen/visit_detail_holders';
import { outOfRangeAnswerText } from '../visit_detail_card/visit_detail_timecard/visit_detail_timecard_rules';
import { VisitOutOfRangeScreenAppBar } from './_visit_out_of_range_app_bar';
import { mapPoint, punchWords, wholeMiles } from './visit_out_of_range_rules';

/**
 * A string result means confirmed with a reason, false the round close control and undefined the
 * Cancel button, so a plain falsy test treats the last two alike.
 */
export interface VisitOutOfRangeScreenProps extends VisitOutOfRangeScreenArgs {
  /** Closes the screen with its result; by default the route is popped with it. */
  readonly onClose?: (result: string | false | undefined) => void;
}

/** The map library reads the browser at load: loaded with the first map shown. */
const OutOfRangeMap = lazy(async () => ({ default: (await import('./_out_of_range_map')).OutOfRangeMap }));

/** Clock-in dark green, for a white label that reads (4.5:1). */
const clockInGreen = new ArgbColor(0xff137a1c);
/**
 * A light background, so its label is set in dark 0xff424242 and not in white as on the green.
 */
const clockOutGrey = new ArgbColor(0xffe0e0e0);

/** A punch far from the patient's address: both positions on a map, and the caregiver's reason. */
export function VisitOutOfRangeScreen({ lat, long, visitLat, visitLong, distance, isClockIn, onClose }: VisitOutOfRangeScreenProps) {
  const theme = useBaseTheme();
  const context = useViewContext();
  // useRef keeps the first controller and drops those built by later renders, so the typed text
  // survives re-rendering.
  const reason = useRef(new TextEditingController()).current;
  // The text view is given no ref, so confirm looks for the real textarea or input inside this
  // wrapper when it has to set the focus.
  const reasonBox = useRef<HTMLDivElement>(null);
  // Memoised so that the map gets the same object while the coordinates stay the same; a new one
  // would restart its two-second wait before showing both positions. mapPoint also wraps the
  // longitude: 190 gives (370 % 360) - 180 = -170.
  const punch = useMemo(() => mapPoint(lat, long), [lat, long]);
  const patient = useMemo(() => mapPoint(visitLat, visitLong), [visitLat, visitLong]);
  const words = punchWords(isClockIn);
  const tablet = AppHelper.isTablet;
  // The route is popped only when no callback is given, so a result is delivered one way and not
  // both.
  const close = (result: string | false | undefined) => (onClose ? onClose(result) : context.router.pop(result));

  const confirm = () => {
    // Checked before closing, so the answer text is not built from an empty reason.
    if (reason.text === '') {
      // It goes by itself, and the reason field it hid takes the focus.
      void AppHelperMessages.showRoundedBottomSheet(context, 'Error', 'Please provide a reason.', overlayMessageDurationMs).then(() =>
        reasonBox.current?.querySelector<HTMLElement>('textarea, input')?.focus(),
      );
      // The screen stays open with its map and field, and the caregiver can type the reason and
      // confirm again.
      return;
    }
    // Takes the distance as received, not the rounded miles shown in the sentence above the map.
    close(outOfRangeAnswerText(reason.text, distance));
  };

  const textStyle = textStyleToCss(theme.bodyMedium);
  return (
    <IonPage data-testid="visit-out-of-range-screen">
      <VisitOutOfRangeScreenAppBar onClose={() => close(false)} />
      <IonContent style={{ '--background': theme.secondaryBackgroundColor.toCss() } as CSSProperties} scrollY={false}>
        <div
          onClick={(event) => {
            // A tap outside a text field takes the focus away, which also puts an on-screen
            // keyboard away. A target that is no HTMLElement, such as an SVG shape of the map or
            // an icon, cannot be a text field and counts as outside.
            if (!(event.target instanceof HTMLElement) || event.target.closest('textarea, input') === null)
              (document.activeElement as HTMLElement | null)?.blur();
          }}
          style={{ display: 'flex', flexDirection: 'column', height: '100%', padding: 16, boxSizing: 'border-box', gap: 12 }}
        >
          <p data-testid="out-of-range-description" style={{ ...textStyle, textAlign: 'center', margin: 0 }}>
            {`You are ${words.doing} `}
            <strong style={{ fontWeight: 800 }}>{`${wholeMiles(distance)} miles`}</strong>
            {' away from scheduled location. Do you still want to continue this action?'}
          </p>
          <div style={{ flex: 1, minHeight: 160, borderRadius: 12, overflow: 'hidden' }}>
            <Suspense fallback={null}>
              <OutOfRangeMap patient={patient} punch={punch} tilesUrl={mapTilesUrl()} />
            </Suspense>
          </div>
          <label style={{ ...textStyle, fontWeight: 600 }}>{`Please add a reason why your ${words.noun} location is out of range?`}</label>
          <div ref={reasonBox}>
            <TextInputView controller={reason} hintText="Add reason.." maxLength={250} />
          </div>
          <div style={{ display: 'flex', gap: 12, justifyContent: tablet ? 'center' : 'flex-end', flexWrap: 'wrap' }}>
            <button
              type="button"
              onClick={() => close(undefined)}
              style={{
                minHeight: 39,
                minWidth: 100,
                padding: '0 16px',
                borderRadius: 8,
                border: '1px solid #9e9e9e',
                background: '#ffffff',
                color: '#424242',
                cursor: 'pointer',
                ...textStyleToCss(theme.bodyMedium),
              }}
            >
              Cancel
            </button>
            <AnimatedButton
              text={words.button}
              onTap={confirm}
              color={isClockIn ? clockInGreen : clockOutGrey}
              borderColor={isClockIn ? clockInGreen : clockOutGrey}
              padding={8}
              borderRadius={8}
              textStyle={{ ...theme.bodyMedium, fontWeight: 600, color: isClockIn ? new ArgbColor(0xffffffff) : new ArgbColor(0xff424242) }}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
