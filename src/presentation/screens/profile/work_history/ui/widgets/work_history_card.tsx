/*
 * Renders one patient as a card by building a list of label and value pairs and mapping it to
 * rows. The date goes through formatYMd; the last four pairs are the same for each patient.
 */
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { formatYMd, workHistoryFixedRows } from '../../work_history_rules';
import type { WorkHistoryPatient } from '../../work_history_rules';

/** One stored patient: the name, then label–value rows in two halves. */
export function WorkHistoryCard({ patient }: { patient: WorkHistoryPatient }) {
  const theme = useBaseTheme();
  // Two rows from the patient, then the four fixed ones: six in all. The label is the React key
  // below, so no two rows may share one.
  const rows: (readonly [string, string])[] = [['D.O.B', formatYMd(patient.dateOfBirth)], ['ID', String(patient.patientId)], ...workHistoryFixedRows];
  return (
    <div
      data-testid="work-history-card"
      style={{
        margin: '0 0 10px',
        padding: 15,
        background: '#FFFFFF',
        border: '1px solid #E0E0E0',
        borderRadius: 10,
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.08)',
      }}
    >
      <div style={{ ...textStyleToCss(theme.gilroyBold16), color: '#212121', marginBottom: 8 }}>{`${patient.firstName} ${patient.lastName}`}</div>
      {rows.map(([label, value]) => (
        <div key={label} style={{ display: 'flex', gap: 10, padding: '3px 0', ...textStyleToCss(theme.bodyMedium) }}>
          <span style={{ flex: 1, color: '#616161' }}>{label}</span>
          <span style={{ flex: 1, color: '#212121', overflowWrap: 'anywhere' }}>{value}</span>
        </div>
      ))}
    </div>
  );
}
