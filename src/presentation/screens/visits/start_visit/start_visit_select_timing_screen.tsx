/*
 * Offers the two ways to time a visit for the chosen patient. Planning for later just pushes the
 * set-time route. Clocking in now waits for the sheet to settle with a created visit, converts it
 * and opens it from the root with automatic clock-in, handing over the position if the visit has
 * one.
 */
import { IonContent, IonPage } from '@ionic/react';
import { RouterExtension } from '@core/routing/router_extension';
import { RoutePaths } from '@core/routing/route_screens';
import type { PatientScreenArgs } from '@core/routing/route_extras';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { useCreateBloc } from '@presentation/shared/use_bloc';
import { useViewContext } from '@presentation/shared/view_context';
import { DetailScreenAppBar } from '@presentation/widgets/detail_screen_app_bar/detail_screen_app_bar';
import { StartVisitBloc } from './start_visit_bloc';
import { ChooseVisitTimingWidget } from './ui/widgets/choose_visit_timing_widget';
import { showClockInNowSheet } from './ui/widgets/start_visit_clock_in_now_bottom_sheet';

/** "Start a Visit", second step: clock in now with an estimated end, or plan the visit for later. */
export function StartVisitSelectTimingScreen({ patient }: PatientScreenArgs) {
  const theme = useBaseTheme();
  const context = useViewContext();
  // Converts the created visit for the visit screen; the sheet registers with its own holder.
  const converter = useCreateBloc(() => new StartVisitBloc());

  const clockInNow = async () => {
    const visit = await showClockInNowSheet(context, patient);
    // Undefined means that the sheet was closed without a visit; the user stays here and can
    // choose again.
    if (visit === undefined) return;
    // The coordinates may be null on the visit, and `??` turns only that into undefined. A
    // coordinate of 0 is a real position and is kept, which a truthiness test would lose.
    const latitude = visit.latitude ?? undefined;
    const longitude = visit.longitude ?? undefined;
    // Going through the root drops the patient and timing steps, so leaving the visit does not
    // lead back into them. `locationData` is added only when both coordinates exist, never with
    // half a position.
    void RouterExtension.goBackToRootAndPush(context.router, {
      visit: converter.visitForDetail(visit),
      autoClockIn: true,
      ...(latitude !== undefined && longitude !== undefined ? { locationData: { latitude, longitude } } : {}),
    });
  };

  return (
    <IonPage data-testid="start-visit-select-timing">
      <DetailScreenAppBar title="Start a Visit" />
      <IonContent scrollY={false}>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column', padding: '8px 16px 16px', boxSizing: 'border-box' }}>
          <h2 style={{ ...textStyleToCss(theme.gilroyBold16), margin: '8px 0' }}>Choose timings</h2>
          <div style={{ flex: 1, minHeight: 0 }}>
            <ChooseVisitTimingWidget
              onClockInNow={() => void clockInNow()}
              onScheduleForLater={() => void context.router.push(RoutePaths.startVisitSetTime, patient)}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
