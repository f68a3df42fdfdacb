/*
 * Lists recorded duty results in a dialog, one page at a time. The page number lives in the cubit
 * the caller passes in: an arrow button asks the cubit for the neighbouring page, the new state
 * renders the dialog again, and pageRange picks the rows to show. The wording and style of each
 * result come from previewResult. Because the page is kept outside the component, a dialog opened
 * again with the same cubit continues on the page last shown.
 */
import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useState } from 'react';
import { ArgbColor } from '@core/theme/argb_color';
import type { TimesheetExecutionTask } from '@domain/model/timesheets/timesheet_execution_task';
import { assetUrl } from '@presentation/shared/asset_url';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { useBlocState } from '@presentation/shared/use_bloc';
import { LineSeparator } from '@presentation/widgets/line_separator';
import { DutysheetProgressViewPageChange } from './dutysheet_progress_view_cubit';
import type { DutysheetProgressViewCubit } from './dutysheet_progress_view_cubit';
import { pageRange, previewPageSize, previewPaging, previewResult, previewTaskName } from './dutysheet_progress_rules';

export const closeImage = 'assets/images/close.png';

/** The close picture; drawn inline when the file cannot be loaded. */
function CloseImage() {
  // Set by the image's error event and not reset, so the drawn cross stays for as long as this
  // component is mounted.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <svg aria-hidden="true" width={25} height={25} viewBox="0 0 24 24">
        <circle cx="12" cy="12" r="11" fill="#616161" />
        <path d="M8 8l8 8M16 8l-8 8" stroke="#ffffff" strokeWidth={2.2} strokeLinecap="round" />
      </svg>
    );
  }
  // The empty alt text is deliberate in effect: the surrounding button already carries the label
  // "Close", so the picture adds nothing for a screen reader.
  return <img src={assetUrl(closeImage)} alt="" width={25} height={25} onError={() => setFailed(true)} />;
}

export interface DutysheetProgressViewDialogProps {
  /**
   * Shown in the order given; the dialog neither sorts nor filters them.
   */
  executions: readonly TimesheetExecutionTask[];
  cubit: DutysheetProgressViewCubit;
  onClose: () => void;
}

/** "Duties Preview": the recorded results, five to a page. */
export function DutysheetProgressViewDialog({ executions, cubit, onClose }: DutysheetProgressViewDialogProps) {
  const theme = useBaseTheme();
  const state = useBlocState(cubit);
  const count = executions.length;
  // 12 executions give 5 rows per page and 3 pages; 3 executions give 3 rows and 1 page; none
  // gives 0 and 0, and the "no task" text replaces the list.
  const paging = previewPaging(count);
  // Until a button is pressed the cubit may still be in its initial state, which counts as page 1.
  const page = state instanceof DutysheetProgressViewPageChange ? state.page : 1;
  // With 12 executions page 3 covers the positions from 10 up to but not including 12, so the last
  // page shows two rows.
  const [from, to] = pageRange(count, page, paging);
  // Keyed by the look that previewResult returns. A new look needs an entry here, or its rows have
  // no style to read.
  const styles = { complete: theme.taskStatusComplete, skipped: theme.taskStatusSkipped, refused: theme.taskStatusRefused };
  return (
    <div
      role="dialog"
      aria-label="Duties Preview"
      data-testid="duties-preview"
      style={{ background: '#ffffff', borderRadius: 20, padding: '16px 16px 20px', boxSizing: 'border-box' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <h2 style={{ ...textStyleToCss(theme.titleLarge), fontWeight: 500, margin: 0 }}>Duties Preview</h2>
        <button
          type="button"
          aria-label="Close"
          onClick={onClose}
          style={{ width: 44, height: 44, margin: -10, border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
        >
          <CloseImage />
        </button>
      </div>
      <div style={{ marginTop: 10 }}>
        {count === 0 ? (
          <div style={textStyleToCss(theme.titleLarge)}>Sorry, no task to show</div>
        ) : (
          executions.slice(from, to).map((execution, index) => {
            // 'PatientRefused' becomes "Refused", while a result without a wording of its own is
            // shown as it is in the complete style. The row's key adds the position in the whole
            // list (index 0 on page 2 is 5), which keeps keys distinct even when a task id occurs
            // twice.
            const shown = previewResult(execution.result);
            return (
              <div key={`${execution.timesheetTaskId}-${from + index}`} data-testid="duties-preview-row">
                <div style={{ display: 'flex', alignItems: 'center', padding: '8px 0', gap: 20 }}>
                  <span style={{ ...textStyleToCss(theme.bodyMedium), flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{previewTaskName(execution)}</span>
                  <span style={{ ...textStyleToCss(styles[shown.look]), textAlign: 'right' }}>{shown.text}</span>
                </div>
                <LineSeparator dashHeight={1} dashWidth={4} spacing={2} color={new ArgbColor(0xffbdbdbd)} />
              </div>
            );
          })
        )}
      </div>
      {count > previewPageSize && (
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 10 }}>
          <span style={{ ...textStyleToCss(theme.bodySmall), fontWeight: 600 }}>{`Page ${page} of ${paging.pageCount}`}</span>
          <span style={{ display: 'flex' }}>
            <button
              type="button"
              aria-label="Previous page"
              onClick={() => page > 1 && cubit.changePage(page - 1)}
              style={{ width: 45, height: 45, border: 'none', background: 'none', cursor: 'pointer' }}
            >
              <IonIcon icon={chevronBack} aria-hidden="true" style={{ fontSize: 24 }} />
            </button>
            <button
              type="button"
              aria-label="Next page"
              onClick={() => page < paging.pageCount && cubit.changePage(page + 1)}
              style={{ width: 45, height: 45, border: 'none', background: 'none', cursor: 'pointer' }}
            >
              <IonIcon icon={chevronForward} aria-hidden="true" style={{ fontSize: 24 }} />
            </button>
          </span>
        </div>
      )}
    </div>
  );
}
