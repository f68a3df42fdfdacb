/*
 * Lists the outbox entries as tiles and leads from each to the page with its events. A master read
 * starts on mount and on refresh; the listener stores the answer in entries, while the bloc's
 * state chooses between indicator, empty text and tiles. The event page gets just the entry's key
 * and reads the rest through its own bloc.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { RoutePaths } from '@core/routing/route_screens';
import type { UnsyncedVisit } from '@domain/model/sync/unsynced_visit';
import { useBaseTheme } from '@presentation/shared/theme_context';
import { useBlocListener, useBlocState, useCreateBloc } from '@presentation/shared/use_bloc';
import { useViewContext } from '@presentation/shared/view_context';
import { ActivityIndicator } from '@presentation/widgets/loader/activity_indicator';
import { NoDataWidget } from '@presentation/widgets/no_data_widget/no_data_widget';
import {
  FetchLocalMasterDataEvent,
  LocalEventBloc,
  LocalEventFailToLoadStatus,
  LocalEventLoadingStatus,
  LocalMasterEventLoadedStatus,
} from '../local_event_bloc';
import { eventTypeLabels, listAfterRead, outboxEmptyTexts } from '../local_event_rules';
import { LocalEventsAppBar } from '../local_events_app_bar';

/** One tile per outbox entry; a tap lists the entry's events. */
export function LocalMasterPage() {
  const theme = useBaseTheme();
  const { router } = useViewContext();
  const bloc = useCreateBloc(() => new LocalEventBloc());
  const state = useBlocState(bloc);
  // Kept apart from the bloc's state because a loading state carries no entries.
  const [entries, setEntries] = useState<readonly UnsyncedVisit[]>([]);
  // Loading passes undefined and false, so the known tiles stay stored during a refresh. The fail
  // state, which also stands for an empty outbox, clears them.
  useBlocListener(bloc, (next) => {
    setEntries((shown) =>
      listAfterRead(shown, next instanceof LocalMasterEventLoadedStatus ? next.entries : undefined, next instanceof LocalEventFailToLoadStatus),
    );
  });
  // Depends on the bloc alone, so the renders that follow a read do not start another; later reads
  // come from the refresh button.
  useEffect(() => bloc.add(new FetchLocalMasterDataEvent()), [bloc]);

  // The fail state ends the busy mark just as a loaded one does, so an empty outbox counts as
  // answered too.
  return (
    <IonPage data-testid="local-master-page">
      <LocalEventsAppBar onRefresh={() => bloc.add(new FetchLocalMasterDataEvent())} />
      <IonContent>
        {/* Busy until a read has answered: a test reads the list only once it is loaded. */}
        <div data-testid="outbox-entries" aria-busy={!(state instanceof LocalMasterEventLoadedStatus || state instanceof LocalEventFailToLoadStatus)}>
          {state instanceof LocalEventLoadingStatus ? (
            <div style={{ padding: 24 }}>
              <ActivityIndicator text="Loading Local Events..." dotColor={theme.buttonColor} />
            </div>
          ) : entries.length === 0 ? (
            <div style={{ padding: 24 }}>
              <NoDataWidget title={outboxEmptyTexts.title} message={outboxEmptyTexts.message} />
            </div>
          ) : (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: 10 }}>
              {entries.map((entry) => {
                // For example '2,3' gives "Clock In" and "Clock Out" on two lines. An empty string
                // gives no labels, and the column is then left out. The same type can occur twice,
                // which is why the lines are keyed by index and not by label.
                const labels = eventTypeLabels(entry.allEventType);
                // Three events with three successes count as all sent; three with two do not, and
                // the tile gets the tertiary background. An entry with 0 of 0 also counts as all
                // sent.
                const allSent = entry.totalEvents === entry.totalSuccessEvents;
                // The tile displays visitId, but its key and the route argument use
                // unsyncedVisitId, the number by which the event page looks up the entry. Mixing
                // them up would open another entry or none. An entry without a failed event shows
                // 0 as its failed task. The void marks that nothing waits for the result of the
                // push.
                return (
                  <button
                    type="button"
                    key={entry.unsyncedVisitId}
                    data-testid="outbox-entry"
                    data-all-sent={allSent ? 'true' : 'false'}
                    onClick={() => void router.push(RoutePaths.localEvent, { visitId: entry.unsyncedVisitId })}
                    style={{
                      textAlign: 'left',
                      border: 'none',
                      borderRadius: 10,
                      padding: 10,
                      fontFamily: 'inherit',
                      fontSize: 14,
                      color: theme.primaryTextColor.toCss(),
                      backgroundColor: (allSent ? theme.secondaryBackgroundColor : theme.tertiaryBackgroundColor).toCss(),
                      cursor: 'pointer',
                    }}
                  >
                    <div>Event Id : {entry.visitId}</div>
                    <div style={{ display: 'flex', gap: 6 }}>
                      <span>List of All tasks : </span>
                      {labels.length > 0 ? (
                        <span style={{ display: 'flex', flexDirection: 'column' }}>
                          {labels.map((label, index) => (
                            <span key={index}>{label}</span>
                          ))}
                        </span>
                      ) : null}
                    </div>
                    <div>Failed task ID : {entry.latestFailedEventId ?? 0}</div>
                  </button>
                );
              })}
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
