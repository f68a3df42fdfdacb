import { CustomSwitch } from '@presentation/widgets/custom_switch';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';

export interface SettingRowProps {
  readonly title: string;
  readonly description: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly testId: string;
}

/** A device setting: title and explanation on the left, its switch on the right. */
export function SettingRow({ title, description, value, onChanged, testId }: SettingRowProps) {
  const theme = useBaseTheme();
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 0' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...textStyleToCss(theme.gilroyBold16), color: theme.primaryTextColor.toCss() }}>{title}</div>
        <div style={{ ...textStyleToCss(theme.bodySmall), color: theme.secondaryTextColor.toCss(), marginTop: 4 }}>{description}</div>
      </div>
      {/* Rebuilt with each loaded value: the switch reads its value when first built. */}
      <CustomSwitch key={String(value)} value={value} label={title} onChanged={onChanged} />
    </div>
  );
}
