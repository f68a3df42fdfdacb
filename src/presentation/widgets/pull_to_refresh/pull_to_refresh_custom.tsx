/*
 * Measures how far a list is pulled and, after release, runs the given action once the delay has
 * passed. Pull start opens a measurement, each pull event feeds it a distance, and the refresh
 * event asks it whether the pull counts. The measure, the latest action and the running timers
 * live in refs, so they outlast renders without causing any.
 */
import { IonContent } from '@ionic/react';
import type { RefresherCustomEvent } from '@ionic/react';
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { IonRefresher } from '../toolkit/ion_refresher';
import { useBaseTheme } from '../../shared/theme_context';
import { PullMeasure, refreshPullDistance } from './pull_measure';
import '../widgets.css';

export const refreshDelayMs = 350;

export interface CustomPullToRefreshProps {
  children?: ReactNode;
  /**
   * True when the content scrolls by itself; it is then used unchanged, and its scrolling element
   * carries the class `ion-content-scroll-host` so that the pull is measured on it.
   */
  isScrollable: boolean;
  onRefresh: () => void;
}

/** Pull-to-refresh around a list: a pull of 60 or more past the top calls the action 350 ms after release. */
export function CustomPullToRefresh({ children, isScrollable, onRefresh }: CustomPullToRefreshProps) {
  const theme = useBaseTheme();
  const measure = useRef(new PullMeasure());
  const refresher = useRef<HTMLIonRefresherElement>(null);
  // Holds the newest callback, refreshed after each render, so a timer set before a render calls
  // the current `onRefresh` and not the older one.
  const action = useRef(onRefresh);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    action.current = onRefresh;
  });

  // On unmount the waiting timers are cleared; otherwise the action would run for a widget that is
  // gone.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const onPull = async (): Promise<void> => {
    const element = refresher.current;
    if (!element) return;
    // Progress is a fraction of `pullMin`, so the product is the pulled distance: 0.5 of a 60
    // threshold gives 30, 1.5 gives 90.
    const distance = (await element.getProgress()) * element.pullMin;
    if (measure.current.update(distance)) console.log(`The drag is : ${distance}`);
  };

  const onRefreshRequest = (event: RefresherCustomEvent): void => {
    // The indicator does not wait for the action.
    void event.detail.complete();
    // The refresh event alone is not enough: when the measure denies the release, the indicator
    // still closes but no timer starts.
    if (!measure.current.release()) return;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      action.current();
    }, refreshDelayMs);
    timers.current.add(timer);
  };

  return (
    <IonContent scrollY={!isScrollable} style={{ height: '100%' }} className="zelvo-pull-to-refresh">
      <IonRefresher
        ref={refresher}
        slot="fixed"
        pullMin={refreshPullDistance}
        className="zelvo-refresher"
        onIonPullStart={() => measure.current.start()}
        onIonPull={() => void onPull()}
        onIonRefresh={onRefreshRequest}
      >
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 20 }}>
          <div
            style={{
              width: 15,
              height: 15,
              borderRadius: 20,
              backgroundColor: theme.dividerColor.toCss(),
              color: theme.tertiaryColor.toCss(),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <span className="zelvo-refresh-spinner" />
          </div>
        </div>
      </IonRefresher>
      {isScrollable ? children : <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>{children}</div>}
    </IonContent>
  );
}
