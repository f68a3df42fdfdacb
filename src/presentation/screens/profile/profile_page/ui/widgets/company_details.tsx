/*
 * Draws the agency section of the profile from a company and, once there is one, the kept user.
 * CompanyDetails lays out the heading, a fixed sentence and a card, and hands the card's label and
 * value pairs to LabelValue. It holds no state and loads nothing: the data comes in as props, and
 * a press on the button goes straight back to the caller through onViewWorkHistory.
 */
import type { Company } from '@domain/model/company/company';
import type { UserInfo } from '@domain/model/user/user_info';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { complianceStatusText } from '../../profile_rules';

/**
 * One row of the card, label left and value right. The text style is spread before the colour, so
 * the theme's colour wins over one the style may carry. A value without spaces can break at any
 * character, which keeps a long one inside the card.
 */
function LabelValue({ label, value }: { label: string; value: string }) {
  const theme = useBaseTheme();
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12, padding: '4px 0' }}>
      <span style={{ ...textStyleToCss(theme.bodyMedium), color: theme.secondaryTextColor.toCss() }}>{label}</span>
      <span style={{ ...textStyleToCss(theme.bodyMedium), color: theme.primaryTextColor.toCss(), textAlign: 'right', overflowWrap: 'anywhere' }}>{value}</span>
    </div>
  );
}

export interface CompanyDetailsProps {
  readonly company: Company;
  /** The user the page keeps; the caregiver code is empty until it has one. */
  readonly user: UserInfo | undefined;
  readonly onViewWorkHistory: () => void;
}

/** The agency section of the profile: the fixed line and the company's card. */
export function CompanyDetails({ company, user, onViewWorkHistory }: CompanyDetailsProps) {
  // The link-like button keeps a minimum height of 44 for touch, while its margin of -7 above and
  // below takes 14 off the room it fills: at 44 high it moves the layout by 30.
  const theme = useBaseTheme();
  return (
    <section data-testid="company-details" style={{ marginTop: 20 }}>
      <div style={{ ...textStyleToCss(theme.gilroyBold16), color: theme.primaryTextColor.toCss() }}>Associated Agencies</div>
      <div style={{ ...textStyleToCss(theme.bodyMedium), color: theme.secondaryTextColor.toCss(), marginTop: 4 }}>You are currently working for 1 agency.</div>
      <div
        data-testid="company-card"
        style={{
          marginTop: 10,
          padding: 15,
          background: '#FFFFFF',
          border: '1px solid #E0E0E0',
          borderRadius: 10,
          boxShadow: '0 2px 6px rgba(0, 0, 0, 0.08)',
        }}
      >
        <div style={{ ...textStyleToCss(theme.gilroyBold16), color: '#212121', marginBottom: 8 }}>{company.name}</div>
        <LabelValue label="Caregiver Code" value={user === undefined ? '' : String(user.caregiverId)} />
        <LabelValue label="Role" value={company.name} />
        <LabelValue label="Compliance Status" value={complianceStatusText(company)} />
        <div style={{ ...textStyleToCss(theme.bodySmall), color: '#616161', marginTop: 8 }}>Last worked 8 hours ago</div>
        <div style={{ ...textStyleToCss(theme.bodySmall), color: '#616161', marginTop: 2 }}>Since March 15, 2022</div>
        <div style={{ textAlign: 'center', marginTop: 12 }}>
          <button
            type="button"
            onClick={onViewWorkHistory}
            style={{
              background: 'none',
              border: 'none',
              padding: 8,
              minHeight: 44,
              margin: '-7px 0',
              textDecoration: 'underline',
              cursor: 'pointer',
              color: '#1565C0',
              ...textStyleToCss(theme.bodyMedium),
            }}
          >
            View Work History
          </button>
        </div>
      </div>
    </section>
  );
}
