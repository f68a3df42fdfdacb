/*
 * Shows the two timing choices as equal tiles, one above the other, and reports a tap through the
 * callback of that tile; what follows is left to the parent.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline, timerOutline } from 'ionicons/icons';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';

/**
 * Each tile is 220 pixels wide but shrinks with a narrower parent. `color` stands after the spread
 * text style, so the primary colour wins over one that the style may bring.
 */
function Tile({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  const theme = useBaseTheme();
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: 220,
        maxWidth: '100%',
        minHeight: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        border: 'none',
        borderRadius: 12,
        background: '#E3F2FD',
        cursor: 'pointer',
        ...textStyleToCss(theme.gilroyBold16),
        color: theme.primaryColor.toCss(),
      }}
    >
      <IonIcon aria-hidden="true" icon={icon} style={{ fontSize: 22 }} />
      {label}
    </button>
  );
}

/** "Clock in Now", "OR", "Schedule for later", centred. */
export function ChooseVisitTimingWidget({ onClockInNow, onScheduleForLater }: { onClockInNow: () => void; onScheduleForLater: () => void }) {
  // The full height lets the column centre its content, which works only inside a parent that has
  // a height of its own.
  const theme = useBaseTheme();
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
      <Tile label="Clock in Now" icon={timerOutline} onTap={onClockInNow} />
      <span style={{ ...textStyleToCss(theme.gilroyMed14), color: '#616161' }}>OR</span>
      <Tile label="Schedule for later" icon={calendarOutline} onTap={onScheduleForLater} />
    </div>
  );
}
