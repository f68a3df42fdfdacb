/*
 * Provides the two faces of a punch that the clock-in and clock-out halves share: a button while
 * the punch is still to be made, and a read-only record once it exists. Both are driven by props
 * alone. The callers choose between them and supply the labels, colours and tap handler.
 */
import { IonSpinner } from '@ionic/react';
import type { CSSProperties } from 'react';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { InfoWidget } from '@presentation/widgets/info_widget/info_widget';
import { widgetAsset } from '@presentation/widgets/widget_asset';
import { DatesHelper } from '@core/utils/dates_helper';
import type { DateTime } from '@core/utils/date_time';

export interface PunchButtonProps {
  readonly label: string;
  readonly busyLabel: string;
  readonly enabled: boolean;
  readonly busy: boolean;
  /**
   * The caller has already chosen background and color for the enabled or disabled case; only the
   * switch to busyBackground is made in the button.
   */
  readonly look: { readonly background: string; readonly color: string; readonly spinner: string; readonly busyBackground: string };
  readonly onTap: () => void;
}

/** The punch button of one half; a busy or disabled button does not react. */
export function PunchButton({ label, busyLabel, enabled, busy, look, onTap }: PunchButtonProps) {
  const theme = useBaseTheme();
  // Busy wins over enabled: with both true, the button takes the busy background and the default
  // cursor.
  const style: CSSProperties = {
    width: '100%',
    minHeight: 44,
    border: 'none',
    borderRadius: 10,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    cursor: enabled && !busy ? 'pointer' : 'default',
    background: busy ? look.busyBackground : look.background,
    color: look.color,
    ...textStyleToCss(theme.gilroyBold16),
  };
  // The native disabled attribute blocks the click, so onTap needs no check of its own. Enabled
  // true with busy true still gives a disabled button, which stops a second tap during a running
  // punch.
  return (
    <button type="button" style={style} disabled={!enabled || busy} aria-busy={busy} onClick={onTap}>
      {busy && <IonSpinner name="crescent" aria-hidden="true" style={{ width: 18, height: 18, color: look.spinner }} />}
      {busy ? busyLabel : label}
    </button>
  );
}

export interface PunchDoneProps {
  readonly heading: string;
  readonly time: DateTime;
  /**
   * Undefined when there is no requested time, which leaves out the timer picture and the second
   * time. When present, it is shown beside the recorded time and does not replace it.
   */
  readonly newTime: DateTime | undefined;
  /**
   * Only undefined leaves out the info widget; an empty list still renders it.
   */
  readonly infoLines: readonly string[] | undefined;
}

/** A recorded punch: its heading, the info icon, its time and a requested new time. */
export function PunchDone({ heading, time, newTime, infoLines }: PunchDoneProps) {
  const theme = useBaseTheme();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      <span style={{ ...textStyleToCss(theme.bodyMedium), color: '#000000', fontWeight: 600 }}>{heading}</span>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        {infoLines !== undefined && <InfoWidget texts={infoLines} />}
        <span style={{ ...textStyleToCss(theme.bodyMedium), color: '#616161' }}>{DatesHelper.getTimeFromDate(time)}</span>
        {newTime !== undefined && (
          <>
            <img src={widgetAsset('assets/svg/red_timer.svg')} alt="Requested time" width={16} height={16} />
            <span style={{ ...textStyleToCss(theme.bodyMedium), color: '#616161' }}>{DatesHelper.getTimeFromDate(newTime)}</span>
          </>
        )}
      </div>
    </div>
  );
}
