import { IonIcon } from '@ionic/react';
import { useBaseTheme } from '@presentation/shared/theme_context';

/** The sheets' width: 560 on a wide screen, the screen less its margins on a narrow one. */
export const sheetWidth = 'min(560px, calc(100vw - 32px))';

export interface SheetButtonProps {
  label: string;
  icon?: string;
  onTap: () => void;
}

/** The solid button at the foot of a signature sheet and on the bar. */
export function SheetButton({ label, icon, onTap }: SheetButtonProps) {
  const theme = useBaseTheme();
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        minHeight: 44,
        padding: '0 20px',
        border: 'none',
        borderRadius: 10,
        backgroundColor: theme.primaryColor.toCss(),
        color: '#FFFFFF',
        fontFamily: 'inherit',
        fontSize: 15,
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      {icon !== undefined && <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 20 }} />}
      {label}
    </button>
  );
}
