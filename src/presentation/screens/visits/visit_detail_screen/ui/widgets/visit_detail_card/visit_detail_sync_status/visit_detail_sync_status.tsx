/*
 * Shows an icon and a short text for the visit's sync status. The observer's stream is narrowed to
 * the status number and handed to React as an external store; syncLine then turns that number into
 * a kind, which picks the icon, the colour and the text.
 */
import './visit_detail_sync_status.css';
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, cloudDoneOutline, cloudUploadOutline, syncOutline } from 'ionicons/icons';
import { useMemo, useSyncExternalStore } from 'react';
import { distinctUntilChanged, map } from 'rxjs';
import { ArgbColor } from '@core/theme/argb_color';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { useVisitDetailHolders } from '@presentation/screens/visits/visit_detail_screen/visit_detail_context';
import { syncLine } from '../visit_detail_card_rules';
import type { SyncLineKind } from '../visit_detail_card_rules';

const syncedGreen = new ArgbColor(0xff1dc22b);
/** Darker than the synced green, so the text reads on white (4.5:1). */
const syncedTextGreen = '#127a1b';

/**
 * The Record type makes the compiler demand an icon for each kind, so a new kind cannot be added
 * without one.
 */
const icons: Readonly<Record<SyncLineKind, string>> = {
  unsynced: cloudUploadOutline,
  synced: cloudDoneOutline,
  failed: alertCircleOutline,
  syncing: syncOutline,
};

/** Whether the visit's queued work has reached the server; redrawn only when its `syncStatus` changes. */
export function VisitDetailSyncStatusWidget() {
  const theme = useBaseTheme();
  const { observer } = useVisitDetailHolders();
  // Memoised so that subscribe keeps its identity between renders. With a new function each time,
  // React would unsubscribe and subscribe again after every render.
  const source = useMemo(() => {
    const statuses = observer.states$.pipe(
      map((state) => state.visit.syncStatus),
      distinctUntilChanged(),
    );
    return {
      subscribe: (onChange: () => void) => {
        const subscription = statuses.subscribe(onChange);
        return () => subscription.unsubscribe();
      },
    };
  }, [observer]);
  // The snapshot comes from the observer's current state, not from the stream, so the first render
  // already has a value. It is a plain number, so React can tell an unchanged status by comparing
  // it.
  const syncStatus = useSyncExternalStore(source.subscribe, () => observer.state.visit.syncStatus);
  const line = syncLine(syncStatus);
  const colour = { unsynced: theme.authorTextColor.toCss(), synced: syncedTextGreen, failed: theme.errorColor.toCss(), syncing: theme.primaryColor.toCss() }[
    line.kind
  ];
  // A synced line uses two greens, the brighter one for the icon and the darker one for the text;
  // the other kinds share one colour. Only the syncing icon gets the extra class.
  return (
    <div data-testid="visit-sync-status" data-sync={line.kind} role="status" style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 8 }}>
      <IonIcon
        icon={icons[line.kind]}
        aria-hidden="true"
        {...(line.kind === 'syncing' ? { className: 'zelvo-spin-8s' } : {})}
        style={{ fontSize: 18, color: line.kind === 'synced' ? syncedGreen.toCss() : colour }}
      />
      <span style={{ ...textStyleToCss(theme.bodySmall), color: colour, fontWeight: 600 }}>{line.text}</span>
    </div>
  );
}
