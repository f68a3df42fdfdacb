/*
 * Draws the clock-in and clock-out times of a visit as two columns with a divider. The component
 * owns a bloc, sends it a fetch event from an effect, and renders from the bloc's latest state.
 * Only the state carrying punches produces content; in the others the outer element stays mounted
 * but empty and transparent.
 */
import { useEffect } from 'react';
import { DatesHelper } from '@core/utils/dates_helper';
import { useBaseTheme } from '@presentation/shared/theme_context';
import { useBlocState, useCreateBloc } from '@presentation/shared/use_bloc';
import { ClockInOutInformation, FetchClockOutForVisit, MissingClockOutBloc } from './missing_clock_out_bloc';
import '../visit_widgets.css';

export interface MissingClockOutWidgetProps {
  visitKey: number;
  isUnscheduled: boolean;
  /** Changes whenever the card is drawn from fresh data; each change reads the punches again. */
  revision: unknown;
}

/** When the caregiver clocked in and out on this device, "Missing" for an absent punch. */
export function MissingClockOutWidget({ visitKey, isUnscheduled, revision }: MissingClockOutWidgetProps) {
  const theme = useBaseTheme();
  const bloc = useCreateBloc(() => new MissingClockOutBloc());
  // `revision` is not used in the body; it is a dependency solely to trigger another read.
  // Dependencies are compared by identity, so a caller passing a new object on each render would
  // start a read each time.
  useEffect(() => {
    bloc.add(new FetchClockOutForVisit(visitKey, isUnscheduled));
  }, [bloc, visitKey, isUnscheduled, revision]);
  const state = useBlocState(bloc);
  const shown = state instanceof ClockInOutInformation ? state : undefined;
  const missing = <span style={{ color: theme.fabColor.toCss(), fontWeight: 600 }}>Missing</span>;
  // An undefined time falls back to the "Missing" element. The `??` leaves an empty string as it
  // is.
  const column = (label: string, time: string | undefined) => (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span style={{ color: '#000', fontWeight: 600 }}>{label}</span>
      <span style={{ marginTop: 10 }}>{time ?? missing}</span>
    </div>
  );
  // Hidden from assistive technology while there is nothing to show; undefined drops the attribute
  // instead of writing "false".
  return (
    <div className="zelvo-clock-line" data-testid="clock-line" style={{ opacity: shown ? 1 : 0 }} aria-hidden={shown ? undefined : true}>
      {shown ? (
        <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', paddingTop: 8 }}>
          {column('Clocked in at', shown.clockIn ? DatesHelper.getTimeFromDate(shown.clockIn.clockInTime) : undefined)}
          <span style={{ width: 1, height: 45, backgroundColor: '#E3DDD2', margin: '0 25px' }} />
          {column('Clocked out at', shown.clockOut ? DatesHelper.getTimeFromDate(shown.clockOut.clockOutTime) : undefined)}
        </div>
      ) : null}
    </div>
  );
}
