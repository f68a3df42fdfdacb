/*
 * Renders the log viewer and turns taps and typing into calls on one cubit, whose state carries
 * the filtered lines, the kinds, the filter and the display settings. The page itself keeps only
 * the open menu, the selected line and the last notice. When the cubit emits, the chips, the count
 * and the virtual list are drawn from the new state. Menu actions that yield a message go through
 * `act`, which closes the menu, runs the work and puts its result beside the count.
 */
import { IonIcon } from '@ionic/react';
import { closeOutline, ellipsisVertical, settingsOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import type { LogLine } from '@core/logs/log_service';
import { useBlocState, useCreateBloc } from '../../shared/use_bloc';
import { LogViewerCubit, logViewerDependencies } from './log_viewer_cubit';
import type { LogSource } from './log_viewer_cubit';
import { lineText, shareNotice } from './log_viewer_rules';
import { logViewerColors as colors } from './ui/widgets/log_viewer_colors';
import { VirtualLogList } from './ui/widgets/virtual_log_list';

/**
 * Serves as the page heading and as the title handed to the share sheet.
 */
export const logViewerTitle = 'Application Logs';

/**
 * The radius is half the 44 px side, which makes a circle. `flex: 'none'` keeps the buttons at
 * full size in a narrow header, where the heading is cut with an ellipsis instead.
 */
const iconButton: CSSProperties = {
  width: 44,
  height: 44,
  border: 'none',
  borderRadius: 22,
  background: 'transparent',
  color: colors.text,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  flex: 'none',
};

/**
 * Positioned against the header, which is `position: 'relative'` for this reason. The `top` of 52
 * is the header's height: 4 px padding, a 44 px button and 4 px padding, so a change to either
 * needs a change here.
 */
function Panel({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div
      role="menu"
      aria-label={label}
      style={{
        position: 'absolute',
        right: 8,
        top: 52,
        zIndex: 2,
        minWidth: 220,
        background: colors.surface,
        border: `1px solid ${colors.divider}`,
        borderRadius: 8,
        padding: 4,
        boxShadow: '0 4px 12px rgba(0,0,0,0.5)',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Leaving out `checked` makes a plain action, while `false` makes an unticked checkbox item, so
 * the tests compare with undefined and not by truthiness.
 */
function MenuItem({ label, onTap, checked }: { label: string; onTap: () => void; checked?: boolean }) {
  return (
    <button
      type="button"
      role={checked === undefined ? 'menuitem' : 'menuitemcheckbox'}
      aria-checked={checked}
      onClick={onTap}
      style={{
        display: 'block',
        width: '100%',
        minHeight: 44,
        padding: '0 12px',
        border: 'none',
        background: 'transparent',
        color: colors.text,
        textAlign: 'left',
        fontSize: 14,
        cursor: 'pointer',
      }}
    >
      {checked === undefined ? label : `${checked ? '✓ ' : ''}${label}`}
    </button>
  );
}

export interface LogViewerPageProps {
  /**
   * Runs on a tap of the header's close button; the page does not hide itself, so the caller has
   * to remove it.
   */
  readonly onClose: () => void;
  /** The log service; the registered one unless given. */
  readonly source?: LogSource;
}

/** The application log's history: filters by kind, a search, settings and actions, on a dark scheme. */
export function LogViewerPage({ onClose, source }: LogViewerPageProps) {
  // Spreading runs the getters, so with a given `source` the registered service and the platform's
  // sharing are still looked up here, at once. Without one, sharing is looked up only when a share
  // or save starts.
  const cubit = useCreateBloc(() => new LogViewerCubit(source === undefined ? logViewerDependencies() : { ...logViewerDependencies(), source }));
  const state = useBlocState(cubit);
  // One value for both menus, so opening one closes the other.
  const [menu, setMenu] = useState<'settings' | 'actions' | undefined>(undefined);
  // Holds the line itself and not its row number, so the detail keeps showing the same line when
  // the filter, the order or new lines move the rows.
  const [selected, setSelected] = useState<LogLine | undefined>(undefined);
  // Empty means no notice; a text stays until the next action replaces it.
  const [notice, setNotice] = useState('');
  const kinds = state.filter.kinds;

  // Undefined comes from the "All" chip and drops the kind filter; a title switches that one kind
  // on or off.
  const toggleKind = (kind: string | undefined) => {
    if (kind === undefined) return cubit.setKinds(undefined);
    // Works on a copy, because the current set belongs to the state already emitted. With no
    // filter it starts empty, so the first tap narrows to one kind: from undefined, tapping "A"
    // gives {A}, then "B" gives {A, B}.
    const next = new Set(kinds ?? []);
    if (next.has(kind)) next.delete(kind);
    else next.add(kind);
    // Switching off the last kind passes an empty set, which the cubit stores as undefined, so
    // "All" shows as pressed again.
    cubit.setKinds(next);
  };
  // The work starts inside `then`, so an error thrown at once and a rejected promise both end in
  // the failure notice, and plain strings and promises are handled alike.
  const act = (work: () => Promise<string> | string) => {
    setMenu(undefined);
    Promise.resolve()
      .then(work)
      .then(setNotice, () => setNotice('The action failed'));
  };

  // The label is also the React key. This holds for the kinds because the cubit lists each title
  // once.
  const chip = (label: string, pressed: boolean, onTap: () => void) => (
    <button
      type="button"
      key={label}
      aria-pressed={pressed}
      onClick={onTap}
      style={{
        flex: 'none',
        minHeight: 32,
        padding: '0 12px',
        borderRadius: 16,
        border: `1px solid ${pressed ? colors.chipSelected : colors.divider}`,
        background: pressed ? colors.chipSelected : colors.surface,
        color: '#FFFFFF',
        fontSize: 12,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );

  // A column in which the list takes the height left over, so opening the detail, at most 40%
  // high, shortens the list and does not cover it. With no rows, the total tells an empty history
  // from a filter that matches nothing.
  return (
    <div
      data-testid="log-viewer"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colors.background,
        color: colors.text,
        colorScheme: 'dark',
      }}
    >
      <header style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 4, padding: '4px 4px 4px 8px', background: colors.surface }}>
        <button type="button" aria-label="Close logs" onClick={onClose} style={iconButton}>
          <IonIcon icon={closeOutline} aria-hidden="true" style={{ fontSize: 24 }} />
        </button>
        <h1 style={{ flex: 1, margin: 0, fontSize: 18, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {logViewerTitle}
        </h1>
        <button
          type="button"
          aria-label="Log settings"
          aria-expanded={menu === 'settings'}
          onClick={() => setMenu(menu === 'settings' ? undefined : 'settings')}
          style={iconButton}
        >
          <IonIcon icon={settingsOutline} aria-hidden="true" style={{ fontSize: 22 }} />
        </button>
        <button
          type="button"
          aria-label="Log actions"
          aria-expanded={menu === 'actions'}
          onClick={() => setMenu(menu === 'actions' ? undefined : 'actions')}
          style={iconButton}
        >
          <IonIcon icon={ellipsisVertical} aria-hidden="true" style={{ fontSize: 22 }} />
        </button>
        {menu === 'settings' && (
          <Panel label="Log settings">
            <MenuItem
              label="Newest first"
              checked={state.settings.newestFirst}
              onTap={() => cubit.changeSettings({ newestFirst: !state.settings.newestFirst })}
            />
            <MenuItem label="Show time" checked={state.settings.showTime} onTap={() => cubit.changeSettings({ showTime: !state.settings.showTime })} />
          </Panel>
        )}
        {menu === 'actions' && (
          <Panel label="Log actions">
            <MenuItem
              label="Copy all"
              onTap={() =>
                act(async () => {
                  // Awaited so that the notice claims a copy only after the clipboard accepted the
                  // text; a refusal ends as the failure notice.
                  await navigator.clipboard.writeText(cubit.exportAll());
                  return 'Copied all lines';
                })
              }
            />
            <MenuItem label="Share" onTap={() => act(async () => shareNotice(await cubit.shareAll(logViewerTitle)))} />
            <MenuItem label="Download as text file" onTap={() => act(async () => shareNotice(await cubit.saveAll()))} />
            <MenuItem
              label="Clear"
              onTap={() =>
                act(() => {
                  // The filter, the settings and the subscription outlive this, so later lines
                  // still arrive and are filtered as before.
                  cubit.clear();
                  // The selection is page state the cubit knows nothing of; without this the
                  // detail would go on showing a cleared line.
                  setSelected(undefined);
                  return 'Cleared';
                })
              }
            />
          </Panel>
        )}
      </header>
      <div style={{ padding: '8px 10px 4px' }}>
        <input
          type="search"
          aria-label="Search logs"
          placeholder="Search"
          value={state.filter.search}
          onChange={(event) => cubit.setSearch(event.currentTarget.value)}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            minHeight: 40,
            padding: '0 12px',
            borderRadius: 8,
            border: `1px solid ${colors.divider}`,
            background: colors.surface,
            color: colors.text,
            fontSize: 14,
          }}
        />
      </div>
      <div role="group" aria-label="Log kinds" style={{ display: 'flex', flexWrap: 'wrap', gap: 6, padding: '4px 10px' }}>
        {chip('All', kinds === undefined, () => toggleKind(undefined))}
        {state.kinds.map((kind) => chip(kind, kinds?.has(kind) ?? false, () => toggleKind(kind)))}
      </div>
      <div data-testid="log-count" role="status" style={{ padding: '4px 10px', fontSize: 12, color: colors.secondaryText }}>
        {`${state.lines.length} of ${state.total} lines`}
        {notice !== '' && ` · ${notice}`}
      </div>
      {state.lines.length === 0 ? (
        <div data-testid="log-empty" style={{ flex: 1, padding: 20, textAlign: 'center', color: colors.secondaryText }}>
          {state.total === 0 ? 'No log lines yet.' : 'No line matches.'}
        </div>
      ) : (
        <VirtualLogList lines={state.lines} newestFirst={state.settings.newestFirst} showTime={state.settings.showTime} onSelect={setSelected} />
      )}
      {selected !== undefined && (
        <div
          data-testid="log-detail"
          style={{ maxHeight: '40%', overflowY: 'auto', padding: 10, background: colors.surface, borderTop: `1px solid ${colors.divider}` }}
        >
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <button type="button" aria-label="Close line" onClick={() => setSelected(undefined)} style={iconButton}>
              <IonIcon icon={closeOutline} aria-hidden="true" style={{ fontSize: 20 }} />
            </button>
          </div>
          <pre style={{ margin: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', font: '12px/1.4 monospace', color: colors.text }}>
            {lineText(selected)}
            {selected.stack === undefined ? '' : `\n${selected.stack}`}
          </pre>
        </div>
      )}
    </div>
  );
}
