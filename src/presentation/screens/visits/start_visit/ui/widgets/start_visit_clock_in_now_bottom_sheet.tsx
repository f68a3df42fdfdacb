/*
 * Asks for an estimated duration in a bottom sheet, creates a visit that starts now and hands it
 * to the caller as a promise. Start checks the duration, requests the position and marks the sheet
 * busy; the location listener then registers the visit, and the start-visit listener either closes
 * the sheet with it or leaves it open for another try. All closing goes through `close`, which
 * keeps the result until the modal has gone. Only then is the overlay removed and the promise
 * settled.
 */
import { alertCircleOutline } from 'ionicons/icons';
import { useRef } from 'react';
import type { CSSProperties } from 'react';
import { IonModal } from '@presentation/widgets/toolkit/ion_modal';
import type { Patient } from '@domain/model/patient/patient';
import type { UnscheduledVisit } from '@domain/model/schedule/unscheduled_visit';
import { DateTime } from '@core/utils/date_time';
import { AppHelperMessages } from '@presentation/shared/app_helper_messages';
import { LocationBloc } from '@presentation/shared/location/location_bloc';
import { LocationErrorStateHandler } from '@presentation/shared/location/location_error_state_handler';
import { GetUserLocationEvent } from '@presentation/shared/location/location_event';
import { LocationStateStatus } from '@presentation/shared/location/location_state';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { useBlocListener, useBlocState, useCreateBloc } from '@presentation/shared/use_bloc';
import { WidgetHelper } from '@presentation/shared/widget_helper';
import { useViewContext } from '@presentation/shared/view_context';
import type { ViewContext } from '@presentation/shared/view_context';
import { afterOverlayDismissed } from '@presentation/shared/view_context';
import { GreyCancel } from '@presentation/widgets/cancel/grey_cancel_widget';
import { BusyButton } from '@presentation/screens/visits/visit_time_form/visit_time_action_bar';
import { VisitDurationWheelPicker } from '@presentation/screens/visits/visit_time_form/visit_duration_wheel_picker';
import { estimatedEnd } from '@presentation/screens/visits/visit_time_form/visit_time_rules';
import { saveVisitFailedMessage, StartVisitBloc } from '../../start_visit_bloc';
import { RegisteringUnscheduledVisitError, RegisterUnscheduledVisit, StartRegisteringUnscheduledVisit } from '../../start_visit_event';

export const noEstimateMessage = 'Please select an estimated visit time';

function StartVisitClockInNowBottomSheet({ patient, onClosed }: { patient: Patient; onClosed: (visit: UnscheduledVisit | undefined) => void }) {
  const theme = useBaseTheme();
  const context = useViewContext();
  const modal = useRef<HTMLIonModalElement>(null);
  // Holds the visit between the request to dismiss and the end of the closing animation, when
  // `onClosed` reads it.
  const result = useRef<UnscheduledVisit | undefined>(undefined);
  // Has two uses: it makes `close` run once, and it is what `canDismiss` answers.
  const closing = useRef(false);
  // A ref, because nothing drawn here depends on the duration. It starts at 0 hours 0 minutes, so
  // Start is refused until the picker reports something else.
  const duration = useRef({ hours: 0, minutes: 0 });
  const location = useCreateBloc(() => new LocationBloc());
  const startVisit = useCreateBloc(() => new StartVisitBloc());
  const state = useBlocState(startVisit);
  const busy = state.status === 'creatingVisit';

  // The first call wins, so a later one cannot replace its result. The flag must be set before
  // `dismiss`, since the modal asks `canDismiss` and would otherwise refuse.
  const close = (visit?: UnscheduledVisit) => {
    if (closing.current) return;
    closing.current = true;
    result.current = visit;
    void modal.current?.dismiss();
  };

  const lastLocation = useRef(location.state.status);
  // Acts only when the status changes, so a repeated state with the same status does not register
  // the visit again.
  useBlocListener(location, (next) => {
    if (next.status === lastLocation.current) return;
    lastLocation.current = next.status;
    // After a location error has been handled, the status returns to 'initial'; without that the
    // sheet would stay busy with its Cancel button disabled.
    if (LocationErrorStateHandler.handleLocationErrorStates(context, next)) {
      startVisit.add(new RegisteringUnscheduledVisitError());
      return;
    }
    if (next.status === LocationStateStatus.locationLoaded && next.locationData !== undefined) {
      // The visit starts when the position arrives, not when Start was tapped, and the end is
      // reckoned from that same moment. Time spent waiting for the position thus does not shorten
      // the estimate.
      const start = DateTime.now();
      const { hours, minutes } = duration.current;
      startVisit.add(
        new RegisterUnscheduledVisit(patient, next.locationData.latitude, next.locationData.longitude, start, estimatedEnd(start, hours, minutes)),
      );
    }
  });

  const lastStatus = useRef(startVisit.state.status);
  // Only a saved visit closes the sheet. After an overlap or a failure it stays open, with the
  // chosen duration still in the ref, so Start can be used again.
  useBlocListener(startVisit, (next) => {
    if (next.status === lastStatus.current) return;
    lastStatus.current = next.status;
    if (next.status === 'overlappingVisit') void AppHelperMessages.showRoundedBottomSheet(context, 'Overlap Found', next.message ?? '');
    if (next.status === 'visitSaved') close(next.visit);
    if (next.status === 'failed') WidgetHelper.showMessagesSnackBar(context, next.message ?? saveVisitFailedMessage, { icon: alertCircleOutline });
  });

  const start = () => {
    const { hours, minutes } = duration.current;
    // Only a zero in both parts counts as no choice: 0 hours 15 minutes goes through, and so does
    // 1 hour 0 minutes.
    if (hours === 0 && minutes === 0) {
      AppHelperMessages.showCustomSnackBar(context, noEstimateMessage);
      return;
    }
    location.add(new GetUserLocationEvent());
    startVisit.add(new StartRegisteringUnscheduledVisit());
  };

  // The sheet is drawn open from the start and resists being closed from outside: backdrop taps
  // are off, and `canDismiss` answers false until `close` has run. A swipe therefore cannot drop
  // it halfway through a registration. `onDidDismiss` is the single place that reports the result.
  return (
    <IonModal
      ref={modal}
      isOpen
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      backdropDismiss={false}
      canDismiss={() => Promise.resolve(closing.current)}
      onDidDismiss={() => afterOverlayDismissed(() => onClosed(result.current))}
      aria-label="Estimated Completion Time"
      className="zelvo-clock-in-now-sheet"
      style={{ '--height': '440px', '--border-radius': '20px' } as CSSProperties}
    >
      <div
        data-testid="clock-in-now-sheet"
        style={{ height: 440, boxSizing: 'border-box', padding: 20, display: 'flex', flexDirection: 'column', gap: 12, pointerEvents: busy ? 'none' : 'auto' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <h2 style={{ ...textStyleToCss(theme.gilroyBold16), margin: 0 }}>Estimated Completion Time</h2>
          <GreyCancel onTap={() => close()} />
        </div>
        <p style={{ ...textStyleToCss(theme.gilroyMed14), margin: 0 }}>Please provide an estimated time for when this visit will be completed.</p>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <VisitDurationWheelPicker onChanged={(hours, minutes) => (duration.current = { hours, minutes })} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', gap: 16 }}>
          <BusyButton kind="cancel" label="Cancel" disabled={busy} onTap={() => close()} style={{ flex: 1 }} />
          <BusyButton kind="main" label="Start" busyLabel="Starting Visit..." busy={busy} onTap={start} style={{ flex: 1 }} />
        </div>
      </div>
    </IonModal>
  );
}

/** Opens the "Clock in Now" sheet for the patient; settles with the created visit, or nothing when it was closed without one. */
export function showClockInNowSheet(context: ViewContext, patient: Patient): Promise<UnscheduledVisit | undefined> {
  // No path here rejects: failures are shown inside the sheet, so the caller has just a visit or
  // undefined to handle.
  return new Promise((resolve) => {
    context.overlays.insert((remove) => (
      <StartVisitClockInNowBottomSheet
        patient={patient}
        onClosed={(visit) => {
          // The overlay is removed before the promise settles, so a caller that navigates on the
          // result does not do so with the sheet still mounted.
          remove();
          resolve(visit);
        }}
      />
    ));
  });
}
