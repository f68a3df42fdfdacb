/*
 * Shows one group of the app's shared widgets per page load, so that a browser test can drive them
 * without the app's own screens. The query string picks the section and its settings, and `start`
 * prepares Ionic, the in-memory platform and the palette before it renders `Page`. Callbacks from
 * the widgets go into one log, which a test reads through `window.widgetHarness` together with the
 * network source, the text controllers and the router's depth. That object is created once at
 * module level and changed in place, so the page and the test look at the same state.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../../src/presentation/shared/fonts.css';
import { IonApp, IonButton, setupIonicReact } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { getRouter } from '../../../src/core/routing/get_router';
import { RouteScreens } from '../../../src/core/routing/route_screens';
import { AppColor } from '../../../src/core/theme/app_color_theme';
import { ArgbColor } from '../../../src/core/theme/argb_color';
import { DateTime } from '../../../src/core/utils/date_time';
import { installMemoryPlatform } from '../../../src/platform/select_platform';
import { WebAssetLoader } from '../../../src/platform/web/web_asset_loader';
import { WebDisplayMetrics } from '../../../src/platform/web/web_display_metrics';
import { ThemeProvider, useBaseTheme } from '../../../src/presentation/shared/theme_context';
import { OverlayHost } from '../../../src/presentation/shared/view_context';
import { ButtonType, useBottomAlertSheet } from '../../../src/presentation/widgets/bottom_alert/bottom_alert_widget';
import { AnimatedButton } from '../../../src/presentation/widgets/buttons/animated_button';
import { GreyCancel } from '../../../src/presentation/widgets/cancel/grey_cancel_widget';
import { CustomCheckBox } from '../../../src/presentation/widgets/checkbox/checkbox';
import { ExpandableWidget } from '../../../src/presentation/widgets/collapsible_widget/expandable_widget';
import { ContainerType, ViewContainer } from '../../../src/presentation/widgets/custom_container/custom_container';
import { CustomSwitch } from '../../../src/presentation/widgets/custom_switch';
import { DetailScreenAppBar } from '../../../src/presentation/widgets/detail_screen_app_bar/detail_screen_app_bar';
import { DetailScreenBack } from '../../../src/presentation/widgets/detail_screen_app_bar/detail_screen_back';
import { InfoWidget } from '../../../src/presentation/widgets/info_widget/info_widget';
import { LineSeparator } from '../../../src/presentation/widgets/line_separator';
import { ActivityIndicator } from '../../../src/presentation/widgets/loader/activity_indicator';
import { AnimatedLoaderWidget, LoadingAnimationStyle } from '../../../src/presentation/widgets/loader/animated_loader';
import { LoadingDialog } from '../../../src/presentation/widgets/loader/loading_dialog';
import { NetworkReadings, NetworkStateProvider } from '../../../src/presentation/widgets/network/network_state_source';
import type { NetworkReading } from '../../../src/presentation/widgets/network/network_state_source';
import { NetworkVisibility } from '../../../src/presentation/widgets/network/network_visiblity_widget/network_visibility';
import { OfflineLastSyncWidget } from '../../../src/presentation/widgets/network/offline_lastsync_widget/offline_lastsync_widget';
import { NoDataWidget } from '../../../src/presentation/widgets/no_data_widget/no_data_widget';
import { PhotoWidget } from '../../../src/presentation/widgets/photo_widget/photo_widget';
import { CustomPullToRefresh } from '../../../src/presentation/widgets/pull_to_refresh/pull_to_refresh_custom';
import { SkeletonScope } from '../../../src/presentation/widgets/skeleton/skeleton_scope';
import { TextEditingController } from '../../../src/presentation/widgets/text_view/text_editing_controller';
import { TextInputView } from '../../../src/presentation/widgets/text_view/text_input_view';
import { TimeProgressIndicator } from '../../../src/presentation/widgets/time_progress_indicator';

/**
 * `widgetHarness` is optional because the property exists only once this module has run. A test
 * has to wait for `ready` before it relies on the rest.
 */
declare global {
  interface Window {
    widgetHarness?: {
      /** What the components reported, in order, each with the time it came. */
      log: { at: number; entry: string }[];
      /**
       * The same source object that the network section passes to its provider, so a reading
       * changed here reaches the widgets rendered there.
       */
      network: NetworkReadings;
      controllers: Record<string, TextEditingController>;
      routeDepth: () => number;
      ready: boolean;
    };
  }
}

/**
 * Read once at load. Another section or setting needs a new page load, not just a changed address.
 */
const params = new URLSearchParams(location.search);
const section = params.get('c') ?? 'containers';
/**
 * The cast does not check the value: whatever text `net` holds becomes the first reading, and
 * `connected` applies only when the parameter is absent.
 */
const initialNetwork = (params.get('net') ?? 'connected') as NetworkReading;
const harness = {
  log: [] as { at: number; entry: string }[],
  network: new NetworkReadings(initialNetwork),
  controllers: {},
  // A function rather than a number, so each call gives the depth at that moment, for example 2
  // after the app bar section has pushed its second route.
  routeDepth: () => getRouter().stack.length,
  ready: false,
};
// Published before anything renders, with `ready` still false. Later writes to `ready` and
// `controllers` show up here because this is the same object, not a copy.
window.widgetHarness = harness;
/**
 * Appends in call order. `performance.now()` counts milliseconds since the page's time origin and
 * does not go backwards, so the difference of two `at` values is the time between two reports.
 */
const log = (entry: string): void => {
  harness.log.push({ at: performance.now(), entry });
};

/**
 * The name serves both as visible caption and as test id, so renaming a section breaks the tests
 * that look it up.
 */
function Labelled({ name, children }: { name: string; children: ReactNode }) {
  return (
    <section data-testid={name} style={{ margin: '12px 0' }}>
      <div style={{ fontSize: 11, color: '#595959', marginBottom: 4 }}>{name}</div>
      {children}
    </section>
  );
}

/**
 * Draws each listed container type with the same size and colours, so that only the shape differs.
 * The type's value is also part of the test id.
 */
function Containers() {
  const theme = useBaseTheme();
  const types = [ContainerType.system, ContainerType.circular, ContainerType.roundedCorners, ContainerType.topRounded, ContainerType.bottomRounded];
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
      {types.map((type) => (
        <Labelled key={type} name={`container-${type}`}>
          <ViewContainer
            height={60}
            type={type}
            color={theme.cardBackgroundColor}
            borderColor={theme.dividerColor}
            style={{ minWidth: 120, minHeight: 60, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            {type}
          </ViewContainer>
        </Labelled>
      ))}
    </div>
  );
}

/**
 * Both buttons only write to the log. A test tells them apart by the entries `login` and `cancel`.
 */
function Buttons() {
  const theme = useBaseTheme();
  return (
    <>
      <Labelled name="animated-button">
        <AnimatedButton
          text="Login"
          onTap={() => log('login')}
          borderColor={theme.primaryColor}
          color={theme.primaryBackgroundColor}
          padding={8}
          textStyle={{ ...theme.bodyLarge, color: theme.primaryColor }}
          borderRadius={8}
        />
      </Labelled>
      <Labelled name="grey-cancel">
        <GreyCancel onTap={() => log('cancel')} />
      </Labelled>
    </>
  );
}

/**
 * Needs a route under the current one for the bar's own back button to have something to pop, so
 * the effect first makes the stack two deep. The second back button has its own `onTap`, which
 * logs instead.
 */
function AppBar() {
  useEffect(() => {
    const router = getRouter();
    // Takes the first route in the table whose path differs from the current one. Which route it
    // is does not matter here, only that the stack grows.
    const other = RouteScreens.routes.map((route) => route.path).find((path) => path !== router.current.path);
    // The depth check keeps a later mount from piling up further routes: it pushes at depth 1 and
    // leaves a stack of 2 or more alone. The push's result is not awaited, as nothing here uses
    // it.
    if (other !== undefined && router.stack.length === 1) void router.push(other);
  }, []);
  return (
    <>
      <DetailScreenAppBar title="Work History" />
      <Labelled name="back-with-action">
        <DetailScreenBack onTap={() => log('back action')} />
      </Labelled>
    </>
  );
}

/**
 * Prepares two sheets, one with a typical pair of buttons and one with four button types, each
 * opened by its own button. Nothing is presented until `present` is called by a click.
 */
function Alert() {
  const sheet = useBottomAlertSheet({
    title: 'Are you sure you want to undo the duty sheet?',
    height: 150,
    buttons: [ButtonType.cancel, ButtonType.yesUndo],
    // Both sheets log the same `action` prefix, so the entry names the button type but not the
    // sheet it came from.
    onAction: (type) => log(`action ${type}`),
  });
  const all = useBottomAlertSheet({
    title: 'Every button type',
    height: 150,
    buttons: [ButtonType.yes, ButtonType.yesUndo, ButtonType.okay, ButtonType.cancel],
    onAction: (type) => log(`action ${type}`),
  });
  return (
    <>
      <IonButton data-testid="open-sheet" onClick={sheet.present}>
        Open sheet
      </IonButton>
      <IonButton data-testid="open-all" onClick={all.present}>
        All buttons
      </IonButton>
    </>
  );
}

/**
 * Takes its lines from `texts`, a JSON array of strings, so a test can try other counts and
 * lengths. Text that is not valid JSON makes the render throw.
 */
function Info() {
  const texts = JSON.parse(params.get('texts') ?? '["Clock-in was out of range", "Reason: traffic"]') as string[];
  return (
    <div style={{ padding: 40 }}>
      <InfoWidget texts={texts} />
    </div>
  );
}

/**
 * Draws the same dash pattern at full width and in a 19 pixel box, then a thicker one. A dash and
 * its gap take 7.5 pixels, so 19 is no whole number of periods: two dashes with one gap need 12.5,
 * three with two gaps need 20.
 */
function Separator() {
  // The colour is opaque black in ARGB order, with its alpha then lowered to 26 percent.
  const color = new ArgbColor(0xff000000).withOpacity(0.26);
  return (
    <>
      <Labelled name="separator-full">
        <LineSeparator dashHeight={1} dashWidth={5} spacing={2.5} color={color} />
      </Labelled>
      <Labelled name="separator-narrow">
        <div style={{ width: 19 }}>
          <LineSeparator dashHeight={1} dashWidth={5} spacing={2.5} color={color} />
        </div>
      </Labelled>
      <Labelled name="separator-thick">
        <LineSeparator dashHeight={4} dashWidth={10} spacing={3} color={color} />
      </Labelled>
    </>
  );
}

/**
 * Mirrors the controller's text into the page, so a test can compare what the controller holds
 * with what the field displays. The listener is added in a state initializer, so the renders
 * caused by `setText` do not add another one.
 */
function ControllerText({ controller, id }: { controller: TextEditingController; id: string }) {
  const [text, setText] = useState(controller.text);
  useState(() => controller.addListener(() => setText(controller.text)));
  return (
    <pre data-testid={id} style={{ whiteSpace: 'pre-wrap', fontSize: 10 }}>
      {text}
    </pre>
  );
}

/**
 * Created at module level so that the fields and the test share the same instances, and so that
 * the text does not depend on `TextInput` staying mounted.
 */
const reason = new TextEditingController();
const answer = new TextEditingController();
// The cast is needed because `controllers` starts as an empty literal, whose inferred type has no
// string keys.
(harness.controllers as Record<string, TextEditingController>)['reason'] = reason;
(harness.controllers as Record<string, TextEditingController>)['answer'] = answer;

/**
 * The two fields differ in `minCharacter`, which only the second one sets. Only the first has a
 * text mirror; the second controller's text is reached through `controllers`.
 */
function TextInput() {
  return (
    <>
      <Labelled name="input-reason">
        <TextInputView controller={reason} hintText="Add reason.." maxLength={250} />
        <ControllerText controller={reason} id="reason-text" />
      </Labelled>
      <Labelled name="input-answer">
        <TextInputView controller={answer} hintText="Add Text.." maxLength={250} minCharacter={10} />
      </Labelled>
    </>
  );
}

/**
 * Keeps the value the box asked for apart from the value it is given, to show how the widget
 * behaves before its parent responds. From true, a tap that reports false sets `requested` to
 * false while `isChecked` stays true; only Rebuild passes false down.
 */
function CheckBox() {
  const theme = useBaseTheme();
  const [checked, setChecked] = useState(true);
  const [requested, setRequested] = useState(true);
  return (
    <Labelled name="checkbox">
      <CustomCheckBox
        size={24}
        color={theme.primaryColor}
        isChecked={checked}
        label="Task done"
        onChange={(value) => {
          log(`checkbox ${value}`);
          setRequested(value);
        }}
      />
      <IonButton data-testid="rebuild" size="small" onClick={() => setChecked(requested)}>
        Rebuild
      </IonButton>
    </Labelled>
  );
}

/**
 * The callback only logs and leaves `input` as it was, so the value passed in changes through Flip
 * input alone. This lets a test separate the switch's own reaction to a tap from its reaction to a
 * new input.
 */
function Switch() {
  const [input, setInput] = useState(true);
  return (
    <Labelled name="switch">
      <CustomSwitch value={input} label="Overnight" onChanged={(value) => log(`switch ${value}`)} />
      <IonButton data-testid="flip-input" size="small" onClick={() => setInput((v) => !v)}>
        Flip input
      </IonButton>
    </Labelled>
  );
}

function Expandable() {
  return (
    <div style={{ background: '#f0f0f0', padding: 8 }}>
      <ExpandableWidget title="Personal Care">
        <div data-testid="section-content">Bathing</div>
        <div>Dressing</div>
        <div>Grooming</div>
      </ExpandableWidget>
    </div>
  );
}

/**
 * Closing unmounts the loader instead of hiding it, so a test can watch what happens when it goes
 * away. `style` is cast unchecked and falls back to `setup`.
 */
function Loader() {
  const [shown, setShown] = useState(true);
  const style = (params.get('style') ?? 'setup') as LoadingAnimationStyle;
  return (
    <>
      {shown && <AnimatedLoaderWidget text="Initiating..." style={style} />}
      <IonButton data-testid="close-loader" size="small" onClick={() => setShown(false)}>
        Close
      </IonButton>
    </>
  );
}

/**
 * The loading dialog is placed inline in a plain card here, not opened as an overlay, so all three
 * indicators can be seen together.
 */
function Indicators() {
  const theme = useBaseTheme();
  return (
    <>
      <Labelled name="activity">
        <ActivityIndicator text="Loading visits" dotColor={theme.buttonColor} />
      </Labelled>
      <Labelled name="loading-dialog">
        <div style={{ background: '#fff', boxShadow: '0 2px 8px rgba(0,0,0,.3)', borderRadius: 4, maxWidth: 280 }}>
          <LoadingDialog />
        </div>
      </Labelled>
      <Labelled name="gears-loader">
        <AnimatedLoaderWidget style={LoadingAnimationStyle.gears} />
      </Labelled>
    </>
  );
}

/**
 * Pairs of a test id suffix and a length in minutes. They cover zero, both sides of 24 hours,
 * several days, and an end 30 minutes before the start.
 */
const timeBars: [string, number][] = [
  ['zero', 0],
  ['45m', 45],
  ['8h', 480],
  ['8h30m', 510],
  ['23h', 1380],
  ['24h', 1440],
  ['25h', 1500],
  ['3d', 4320],
  ['before', -30],
];

/**
 * Uses a fixed start, so the bars do not depend on the clock. Minutes are turned into
 * milliseconds: `8h30m` is 510 minutes, thus 30,600,000.
 */
function TimeBars() {
  const start = DateTime.utc(2026, 12, 21, 8);
  return (
    <>
      {timeBars.map(([name, minutes]) => (
        <Labelled key={name} name={`bar-${name}`}>
          <TimeProgressIndicator start={start} end={start.add(minutes * 60_000)} />
        </Labelled>
      ))}
    </>
  );
}

/**
 * Both network widgets sit under one provider, so a single change of `harness.network` reaches the
 * icon and the offline slot alike.
 */
function Network() {
  return (
    <NetworkStateProvider source={harness.network}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 8, borderBottom: '1px solid #ddd' }}>
        <span style={{ flex: 1 }}>Dashboard</span>
        <NetworkVisibility />
      </div>
      <div data-testid="offline-slot" style={{ border: '1px dashed #ccc' }}>
        <OfflineLastSyncWidget />
      </div>
      <div>Visit detail</div>
    </NetworkStateProvider>
  );
}

/**
 * Covers two layouts: rows placed straight in the refresher, or rows inside a scrolling element of
 * their own. `rows` sets the count, 5 when absent, and text that is not a number gives no rows.
 */
function Pull() {
  const scrollable = params.get('scrollable') === '1';
  const rows = Array.from({ length: Number(params.get('rows') ?? 5) }, (_, i) => (
    <div key={i} style={{ padding: 16, borderBottom: '1px solid #eee' }}>
      Patient {i + 1}
    </div>
  ));
  return (
    <div data-testid="pull-area" style={{ height: 500, position: 'relative', border: '1px solid #ccc' }}>
      <CustomPullToRefresh isScrollable={scrollable} onRefresh={() => log('refresh')}>
        {scrollable ? (
          <div className="ion-content-scroll-host" style={{ height: '100%', overflowY: 'auto' }}>
            {rows}
          </div>
        ) : (
          rows
        )}
      </CustomPullToRefresh>
    </div>
  );
}

/**
 * `skeleton=1` starts with the placeholder on, and the button toggles it around the same children,
 * so both directions can be tested without a reload.
 */
function Placeholders() {
  const [skeleton, setSkeleton] = useState(params.get('skeleton') === '1');
  return (
    <>
      <Labelled name="photo">
        <SkeletonScope enabled={skeleton}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <PhotoWidget width={35} height={35} />
            <span>Jane Roe</span>
          </div>
        </SkeletonScope>
        <IonButton data-testid="skeleton" size="small" onClick={() => setSkeleton((v) => !v)}>
          Skeleton
        </IonButton>
      </Labelled>
      <Labelled name="no-data">
        <div style={{ height: 300 }}>
          <NoDataWidget title="No open issue" message="Currently there are no open issue in the app." />
        </div>
      </Labelled>
    </>
  );
}

/**
 * The keys are the values that `c` accepts. A new section has to be added here to be reachable.
 */
const sections: Record<string, () => ReactNode> = {
  containers: Containers,
  buttons: Buttons,
  appbar: AppBar,
  alert: Alert,
  info: Info,
  separator: Separator,
  textinput: TextInput,
  checkbox: CheckBox,
  switch: Switch,
  expandable: Expandable,
  loader: Loader,
  indicators: Indicators,
  timebar: TimeBars,
  network: Network,
  pull: Pull,
  placeholders: Placeholders,
};

/**
 * An unknown section name falls back to the containers instead of failing. `OverlayHost` stands
 * beside the scrolling box, not in it, so overlays are not part of the scrolled content.
 */
function Page() {
  const Section = sections[section] ?? Containers;
  return (
    <IonApp>
      <div style={{ height: '100%', overflow: 'auto', padding: 12, boxSizing: 'border-box' }}>
        <Section />
      </div>
      <OverlayHost />
    </IonApp>
  );
}

/**
 * The order matters: Ionic's mode and the platform are set before any component renders, and the
 * palette is awaited so that the first render already has its colours.
 */
async function start(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  installMemoryPlatform({ assets: new WebAssetLoader(), displayMetrics: new WebDisplayMetrics() });
  await AppColor.instance.loaded;
  const container = document.getElementById('root');
  // Rejects the start if the page has no root element, which leaves `ready` false.
  if (!container) throw new Error('no #root');
  createRoot(container).render(
    <ThemeProvider isDark={params.get('dark') === '1'}>
      <Page />
    </ThemeProvider>,
  );
  // Set right after the render is requested. React may still be about to commit it, so a test
  // should also wait for the element it needs.
  harness.ready = true;
}

void start();
