import { IonApp, IonContent, IonItem, IonLabel, IonList, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { NEVER } from 'rxjs';
import { AppColor } from '../../src/core/theme/app_color_theme';
import { DateTime } from '../../src/core/utils/date_time';
import { DatesHelper } from '../../src/core/utils/dates_helper';
import { LocalClockInOutRepository } from '../../src/data/repository/local_clock_in_out_repository';
import { CaregiverDailySchedule } from '../../src/domain/model/schedule/caregiver_daily_schedule';
import { Visit } from '../../src/domain/model/schedule/visit';
import { locator } from '../../src/locator';
import { installMemoryPlatform } from '../../src/platform/memory/memory_platform';
import { WebAppLifecycle } from '../../src/platform/web/web_app_lifecycle';
import { WebAssetLoader } from '../../src/platform/web/web_asset_loader';
import { CaregiverDashboardScreenBloc } from '../../src/presentation/screens/dashboard/caregiver_dashboard_screen/caregiver_dashboard_screen_bloc';
import { MoveCaregiverWeekScheduleEvent } from '../../src/presentation/screens/dashboard/caregiver_dashboard_screen/caregiver_dashboard_screen_event';
import { DashboardVisitsMobileView } from '../../src/presentation/screens/dashboard/caregiver_dashboard_screen/ui/widgets/dashboard_visits_mobile_view';
import { useBlocState } from '../../src/presentation/shared/use_bloc';

declare global {
  interface Window {
    /**
     * `run` draws one new week or round and resolves with its time in milliseconds. Runs must not
     * overlap, since they share the same list.
     */
    __bench?: { ready: boolean; run(): Promise<number> };
  }
}

const visitCount = Number(new URLSearchParams(location.search).get('visits') ?? 60);
const mode = new URLSearchParams(location.search).get('mode') ?? 'app';

/** A week of `visitCount` visits spread over its seven days. */
function week(first: DateTime, caregiverId: number): CaregiverDailySchedule[] {
  return [0, 1, 2, 3, 4, 5, 6].map((d) => {
    const date = DatesHelper.addDays(first, d);
    // The remainder goes to the first days: 60 visits are 8 a day with 4 left over, so four days
    // get 9 and three get 8.
    const perDay = Math.floor(visitCount / 7) + (d < visitCount % 7 ? 1 : 0);
    const visits = Array.from({ length: perDay }, (_unused, i) => {
      const start = DateTime.local(date.year, date.month, date.day, 6, i * 20);
      // The id joins the day of the month and the index, as in 507 for the eighth visit on the
      // 5th. Ids stay distinct within a week up to 100 visits a day.
      return new Visit({
        chartScheduleId: date.day * 100 + i,
        patientId: i,
        patientFirstName: `First${i}`,
        patientLastName: `Last${d}`,
        startDateTime: start,
        endDateTime: start.add(3_600_000),
        serviceAddress: `${i} Main Street, Springfield, IL 62704`,
        visitSpan: '1 h',
        visitCreatedFrom: 'Schedule',
        serviceCodeId: 1,
        serviceCode: 'PCA',
        careType: 'Home Care',
        duration: '1h 0m',
        status: 'Scheduled',
        syncStatus: 0,
        isUnscheduled: false,
        visitIsLive: true,
      });
    });
    return new CaregiverDailySchedule({ caregiverId, dailyScheduleDate: date, totalVisits: perDay, scheduledVisits: perDay, inProgressVisits: 0, confirmedVisits: 0, visits, unscheduledVisits: [] });
  });
}

/**
 * Resolves when at least `count` elements match and two further frames have begun. It does not
 * reject, so a count that is not reached leaves the caller waiting.
 */
function painted(selector: string, count: number): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (document.querySelectorAll(selector).length >= count) {
        // Two frames: the one that lays the cards out and the one after it is painted.
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        return true;
      }
      return false;
    };
    // The elements may be there already, in which case no mutation need follow to wake the
    // observer.
    if (check()) return;
    // Disconnecting at the first success keeps later mutations from starting the frame wait again.
    const observer = new MutationObserver(() => {
      if (check()) observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

function DashboardList({ bloc }: { bloc: CaregiverDashboardScreenBloc }) {
  const state = useBlocState(bloc);
  return <DashboardVisitsMobileView bloc={bloc} state={state} onOpenVisit={() => undefined} />;
}

/**
 * Counts the plain rounds from 1; round 0 is the empty list shown at first.
 */
let plainRound = 0;
let showPlain: (round: number) => void = () => undefined;
function PlainList() {
  const [round, setRound] = useState(0);
  // Hands the state setter out of the component, so `run` can start a redraw from outside React.
  showPlain = setRound;
  // The round is part of the key, so a new round mounts new items instead of updating the old
  // ones, which makes it a fresh drawing every time.
  return (
    <IonList>
      {round === 0
        ? null
        : Array.from({ length: visitCount }, (_unused, i) => (
            <IonItem key={`${round}-${i}`} data-plain-item={round}>
              <IonLabel>
                <h2>Patient {i}</h2>
                <p>{i} Main Street, Springfield, IL 62704</p>
              </IonLabel>
            </IonItem>
          ))}
    </IonList>
  );
}

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  installMemoryPlatform({ assets: new WebAssetLoader(), appLifecycle: new WebAppLifecycle() });
  // Both lookups find nothing, so a card gets no local clock-in or clock-out data from this
  // repository.
  locator.registerFactory(LocalClockInOutRepository, () => ({ getLocalClockInDataFor: async () => undefined, getLocalClockOutDataFor: async () => undefined }) as unknown as LocalClockInOutRepository);
  // Waiting for the theme here keeps its loading out of the timed runs.
  await AppColor.instance.loaded;
  const container = document.getElementById('root');
  if (!container) return;
  const bloc = new CaregiverDashboardScreenBloc({
    userDao: { getUserDetail: async () => ({ caregiverId: 1 }) as never },
    schedules: {
      // The week is made on the spot from the first day asked for, so moving on works without end
      // and no network or database time is counted.
      fetchCaregiverScheduleForWeek: async (_id, _unread, _last, first) => week(first, 1),
      refreshLocalCaregiverScheduleForWeek: async (_id, _last, first) => week(first, 1),
    },
    unscheduledVisits: () => ({ deleteUnscheduledVisit: async () => false }),
    company: () => ({ weekStartDay: 'Monday', allowsUnscheduledVisits: true }),
    log: { info: () => undefined },
    // No sync is announced, so none can trigger work in the middle of a run.
    visitsSynced: () => NEVER,
    toVisit: (visit) => visit as Visit,
    now: DateTime.now,
    // A pause the bloc asks for through `wait` ends at once and adds nothing to the measured time.
    wait: async () => undefined,
  });
  createRoot(container).render(
    <IonApp>
      <IonPage>
        <IonContent scrollY={false}>{mode === 'app' ? <DashboardList bloc={bloc} /> : <PlainList />}</IonContent>
      </IonPage>
    </IonApp>,
  );
  window.__bench = {
    ready: true,
    async run() {
      const start = performance.now();
      if (mode === 'app') {
        // Wait for the placeholders to go, then for the new week's cards.
        const cards = new Promise<void>((resolve) => {
          const subscription = bloc.stream.subscribe((state) => {
            if (state.status === 'success') {
              subscription.unsubscribe();
              void painted('[data-testid="visit-card"]', visitCount).then(resolve);
            }
          });
        });
        // The event is added after the subscription above is in place, so a quick `success` cannot
        // pass unseen.
        bloc.add(new MoveCaregiverWeekScheduleEvent('nextWeek'));
        await cards;
      } else {
        plainRound++;
        showPlain(plainRound);
        // The attribute carries the round number, so leftover items of the round before do not
        // count.
        await painted(`[data-plain-item="${plainRound}"]`, visitCount);
      }
      return performance.now() - start;
    },
  };
}

void main();
