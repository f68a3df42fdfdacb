import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { Component, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { CSSProperties, ErrorInfo, ReactNode } from 'react';
import { logError } from '../logs/log_error';
import { useBrightness } from '../theme/brightness_context';
import { barrierDismissLabel, CustomDialogRoute, dialogFadeMs } from './custom_dialog_route';
import { slideTransitionEasing, slideTransitionMs } from './route_definition';
import type { PageTransition } from './route_definition';
import { RouteScreens } from './route_screens';
import { scheduleScreenPreloading } from './screen_preloading';
import { getRouter } from './get_router';
import type { RouteEntry, StackRouter } from './stack_router';

type FrameTransition = PageTransition | 'dialog';

interface Motion {
  readonly keyframes: Keyframe[];
  readonly timing: KeyframeAnimationOptions;
}

function enterMotion(transition: FrameTransition): Motion {
  switch (transition) {
    case 'slideFromBelow':
      return {
        keyframes: [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
        timing: { duration: slideTransitionMs, easing: slideTransitionEasing },
      };
    case 'dialog':
      return { keyframes: [{ opacity: 0 }, { opacity: 1 }], timing: { duration: dialogFadeMs, easing: 'linear' } };
    case 'platform':
      return {
        keyframes: [
          { transform: 'translateY(40px)', opacity: 0.01 },
          { transform: 'translateY(0)', opacity: 1 },
        ],
        timing: { duration: 280, easing: 'cubic-bezier(0.36, 0.66, 0.04, 1)' },
      };
  }
}

function exitMotion(transition: FrameTransition): Motion {
  const enter = enterMotion(transition);
  const timing = transition === 'platform' ? { duration: 200, easing: 'cubic-bezier(0.47, 0, 0.745, 0.715)' } : enter.timing;
  return { keyframes: [...enter.keyframes].reverse(), timing: { ...timing, fill: 'forwards' } };
}

function frameTransition(entry: RouteEntry): FrameTransition {
  if (entry.modal) return 'dialog';
  return RouteScreens.forPath(entry.path)?.transition ?? 'platform';
}

function logRouteError(path: string, error: unknown): void {
  logError(`Cannot build the screen of route "${path}"`, error);
}

/** Shown in place of a screen whose route could not build it. */
export function RouteErrorScreen({ path, message }: { path: string; message: string }) {
  return (
    <IonPage data-testid="route-error-screen">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Screen Error</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>The screen of {path} could not be opened.</p>
        <pre data-testid="route-error" style={{ whiteSpace: 'pre-wrap' }}>
          {message}
        </pre>
      </IonContent>
    </IonPage>
  );
}

/** Shown for a path that is not in the route table. */
export function RouteNotFoundScreen({ path }: { path: string }) {
  const router = getRouter();
  return (
    <IonPage data-testid="route-not-found">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Page Not Found</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-testid="route-error">No route for location: {path}</p>
        <IonButton onClick={() => router.go(router.initialLocation)}>Home</IonButton>
      </IonContent>
    </IonPage>
  );
}

interface BoundaryProps {
  readonly path: string;
  readonly children: ReactNode;
}

class RouteErrorBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error: error ?? new Error('Unknown error') };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    logRouteError(this.props.path, error);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    return <RouteErrorScreen path={this.props.path} message={error instanceof Error ? `${error.name}: ${error.message}` : String(error)} />;
  }
}

function RouteContent({ entry }: { entry: RouteEntry }) {
  const route = RouteScreens.forPath(entry.path);
  const screen = useMemo(() => route?.build(entry.extra), [route, entry]);
  return screen ?? <RouteNotFoundScreen path={entry.path} />;
}

function DialogRouteView({ route, router, active }: { route: CustomDialogRoute; router: StackRouter; active: boolean }) {
  const dark = useBrightness() === 'dark';
  return (
    <>
      <div
        role="button"
        aria-label={barrierDismissLabel}
        data-testid="dialog-route-barrier"
        onClick={() => active && router.pop()}
        style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.54)' }}
      />
      <div data-testid="dialog-route-surface" style={{ position: 'absolute', left: '20%', right: '20%', top: '35%', bottom: '35%', background: 'transparent' }}>
        <div style={{ width: '100%', height: '100%', borderRadius: 20, overflow: 'hidden', background: dark ? '#424242' : '#ffffff', position: 'relative' }}>
          {route.builder(route.context)}
        </div>
      </div>
    </>
  );
}

interface FrameProps {
  readonly entry: RouteEntry;
  readonly router: StackRouter;
  readonly state: 'active' | 'covered' | 'hidden' | 'leaving';
  readonly animateIn: boolean;
  readonly onLeft?: (key: string) => void;
}

function RouteFrame({ entry, router, state, animateIn, onLeft }: FrameProps) {
  const ref = useRef<HTMLDivElement>(null);
  const transition = frameTransition(entry);
  const leaving = state === 'leaving';

  useLayoutEffect(() => {
    const element = ref.current;
    if (!animateIn || !element || typeof element.animate !== 'function') return;
    const { keyframes, timing } = enterMotion(transition);
    element.animate(keyframes, timing);
    // Only on mount: later renders must not replay the entrance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    if (!leaving) return;
    const element = ref.current;
    const done = () => onLeft?.(entry.key);
    if (!element || typeof element.animate !== 'function') {
      done();
      return;
    }
    const { keyframes, timing } = exitMotion(transition);
    const animation = element.animate(keyframes, timing);
    animation.addEventListener('finish', done);
    animation.addEventListener('cancel', done);
    return () => animation.cancel();
  }, [leaving, transition, entry.key, onLeft]);

  const style: CSSProperties = {
    position: 'absolute',
    inset: 0,
    overflow: 'hidden',
    visibility: state === 'hidden' ? 'hidden' : 'visible',
    pointerEvents: state === 'active' ? 'auto' : 'none',
  };
  if (!entry.modal) style.background = 'var(--ion-background-color, #fff)';

  return (
    <div
      ref={ref}
      className="zelvo-route"
      data-route-path={entry.path}
      data-route-key={entry.key}
      data-route-state={state}
      aria-hidden={state !== 'active'}
      inert={state !== 'active'}
      style={style}
    >
      {entry.modal instanceof CustomDialogRoute ? (
        <DialogRouteView route={entry.modal} router={router} active={state === 'active'} />
      ) : (
        <RouteErrorBoundary path={entry.path}>
          <RouteContent entry={entry} />
        </RouteErrorBoundary>
      )}
    </div>
  );
}

/**
 * The routed app: the router's stack of screens, the one on top active, covered ones kept
 * (with their state) under it, and popped ones animating out.
 */
export function AppRouter() {
  const router = getRouter();
  const subscribe = useCallback((onChange: () => void) => router.subscribe(onChange), [router]);
  const stack = useSyncExternalStore(subscribe, () => router.stack);
  const initialKeys = useRef<ReadonlySet<string>>(new Set(stack.map((entry) => entry.key)));

  const [tracked, setTracked] = useState<{ stack: readonly RouteEntry[]; leaving: readonly RouteEntry[] }>({ stack, leaving: [] });
  if (tracked.stack !== stack) {
    const removed = tracked.stack.filter((entry) => !stack.includes(entry));
    setTracked({ stack, leaving: [...tracked.leaving, ...removed] });
  }
  const onLeft = useCallback((key: string) => {
    setTracked((current) => ({ ...current, leaving: current.leaving.filter((entry) => entry.key !== key) }));
  }, []);

  // Once the start-up has shown what it goes to, the other screens load in idle time: later
  // navigation then waits for no download, and works offline.
  useEffect(
    () =>
      scheduleScreenPreloading(() => {
        RouteScreens.preloadAll().catch((error: unknown) => logError('Loading the screens failed', error));
      }),
    [],
  );

  const top = stack.length - 1;
  let base = top;
  while (base > 0 && stack[base]!.modal) base -= 1;

  return (
    <div className="zelvo-router" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {/* One list, so that a frame moving from the stack to the leaving ones keeps its screen (two lists would remount it). */}
      {[
        ...stack.map((entry, index) => (
          <RouteFrame
            key={entry.key}
            entry={entry}
            router={router}
            state={index === top ? 'active' : index >= base - 1 ? 'covered' : 'hidden'}
            animateIn={!initialKeys.current.has(entry.key)}
          />
        )),
        ...tracked.leaving.map((entry) => <RouteFrame key={entry.key} entry={entry} router={router} state="leaving" animateIn={false} onLeft={onLeft} />),
      ]}
    </div>
  );
}
