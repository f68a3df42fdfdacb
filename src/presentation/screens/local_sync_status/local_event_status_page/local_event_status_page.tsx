/*
 * Shows the events of one outbox entry, filtered by the "Synced" or "UnSynced" choice. A read's
 * answer goes from the bloc through the listener into the events state, and eventsToShow narrows
 * that list on each render. Mounting, the refresh button and a tap on either choice all start a
 * new read. While it runs an indicator takes the list's place, but the last list stays in state
 * until the answer replaces or clears it.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { LocalEventStatusPageArgs } from '@core/routing/route_extras';
import type { UnsyncedVisitEvent } from '@domain/model/sync/unsynced_visit_event';
import { useBaseTheme } from '@presentation/shared/theme_context';
import { useBlocListener, useBlocState, useCreateBloc } from '@presentation/shared/use_bloc';
import { LineSeparator } from '@presentation/widgets/line_separator';
import { ActivityIndicator } from '@presentation/widgets/loader/activity_indicator';
import { NoDataWidget } from '@presentation/widgets/no_data_widget/no_data_widget';
import { FetchLocalEventDataEvent, LocalEventBloc, LocalEventFailToLoadStatus, LocalEventLoadedStatus, LocalEventLoadingStatus } from '../local_event_bloc';
import { copiedEventText, eventTypeLabel, eventsToShow, listAfterRead, noEventsTexts } from '../local_event_rules';
import { LocalEventsAppBar } from '../local_events_app_bar';

/** The events of one outbox entry, sent or waiting, with a copy action each. */
export function LocalEventStatusPage({ visitId }: LocalEventStatusPageArgs) {
  const theme = useBaseTheme();
  const bloc = useCreateBloc(() => new LocalEventBloc());
  const state = useBlocState(bloc);
  // Holds the unfiltered list, so a change of tab has every event at hand.
  const [events, setEvents] = useState<readonly UnsyncedVisitEvent[]>([]);
  // False opens the page on "UnSynced".
  const [showSynced, setShowSynced] = useState(false);
  useBlocListener(bloc, (next) => {
    // The updater form works on the latest list, not on one captured by an earlier render. A
    // loaded state brings its own list, the fail state gives an empty one, and a loading state
    // passes undefined and false, which keeps the list as it was.
    setEvents((shown) => listAfterRead(shown, next instanceof LocalEventLoadedStatus ? next.events : undefined, next instanceof LocalEventFailToLoadStatus));
  });
  // Worked out at render time instead of being stored, so it cannot drift from the list or the
  // tab. For statuses 0, 1 and 2, "UnSynced" keeps 0 and 2, and "Synced" keeps 1 and 2.
  const shown = eventsToShow(events, showSynced);
  const fetch = () => bloc.add(new FetchLocalEventDataEvent(visitId));
  // Reads on mount and again when the page is given another entry. It builds the event itself
  // because fetch is a new function on each render; as a dependency it would repeat the read after
  // every state change. The visitId here is the outbox entry's key, which the list page passes
  // under that name.
  useEffect(() => bloc.add(new FetchLocalEventDataEvent(visitId)), [bloc, visitId]);

  // A plain function that returns the button, not a component: a component defined in here would
  // be a new type on each render and remount its button.
  const toggle = (label: string, synced: boolean) => (
    <button
      type="button"
      aria-pressed={showSynced === synced}
      onClick={() => {
        // A tap on the tab already chosen changes nothing here but still reads again.
        setShowSynced(synced);
        fetch();
      }}
      style={{
        flex: 1,
        padding: 10,
        minHeight: 44,
        border: 'none',
        borderRadius: 8,
        fontFamily: 'inherit',
        fontWeight: 600,
        color: theme.primaryTextColor.toCss(),
        backgroundColor: (showSynced === synced ? theme.tertiaryBackgroundColor : theme.secondaryBackgroundColor).toCss(),
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );

  // Loading is checked first, so the indicator shows even while older events are held. An empty
  // result may mean no events or none for this tab, and the tab's own text covers both. The status
  // square is green for status 1 and red for any other, pending included. The copy button is 44 px
  // wide for touch, but its margin of -10 makes it take up 24 px of the row.
  return (
    <IonPage data-testid="local-event-page">
      <LocalEventsAppBar onRefresh={fetch} />
      <IonContent>
        <div style={{ display: 'flex', gap: 10, padding: 10 }}>
          {toggle('Synced', true)}
          {toggle('UnSynced', false)}
        </div>
        {state instanceof LocalEventLoadingStatus ? (
          <div style={{ padding: 24 }}>
            <ActivityIndicator text="Loading Local Events..." dotColor={theme.buttonColor} />
          </div>
        ) : shown.length === 0 ? (
          <div style={{ padding: 24 }}>
            <NoDataWidget {...noEventsTexts(showSynced)} />
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 20, padding: 10 }}>
            {shown.map((event) => (
              <div
                key={event.unsyncedVisitEventId}
                data-testid="outbox-event"
                style={{
                  backgroundColor: theme.cardBackgroundColor.toCss(),
                  borderRadius: 10,
                  padding: 10,
                  display: 'flex',
                  flexDirection: 'column',
                  gap: 6,
                  overflowWrap: 'anywhere',
                }}
              >
                <div style={{ display: 'flex', alignItems: 'center' }}>
                  <span style={{ flex: 1 }}>Event Type : {eventTypeLabel(event.eventType)}</span>
                  <button
                    type="button"
                    aria-label="Copy"
                    onClick={() => bloc.copy(copiedEventText(event))}
                    style={{ background: 'none', border: 'none', cursor: 'pointer', padding: 0, width: 44, height: 44, margin: -10, color: 'inherit' }}
                  >
                    <IonIcon aria-hidden="true" icon={copyOutline} style={{ fontSize: 20 }} />
                  </button>
                </div>
                <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                  Event Status :{' '}
                  <span
                    data-testid="event-status"
                    data-sent={event.eventSyncStatus === 1 ? 'true' : 'false'}
                    style={{ width: 20, height: 20, display: 'inline-block', backgroundColor: event.eventSyncStatus === 1 ? '#90EE90' : '#F44336' }}
                  />
                </div>
                <div>Event Data : {event.correspondingData}</div>
                <div>Sync Attempt at : {event.eventSyncDateTime?.toIso8601String() ?? 'No Attempted yet'}</div>
                <LineSeparator dashHeight={1} dashWidth={4} spacing={2} color={theme.dividerColor} />
                <div>{event.eventSyncResponse ?? 'Not Available'}</div>
              </div>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
