import './visit_widgets.css';

export interface VisitLocationProps {
  text: string;
  align?: 'start' | 'center';
}

/** Where the visit takes place; wraps rather than cutting the text. */
export function VisitLocation({ text, align = 'start' }: VisitLocationProps) {
  return (
    <div
      className="zelvo-visit-location"
      data-testid="visit-location"
      style={{ display: 'flex', justifyContent: align === 'center' ? 'center' : 'flex-start', color: '#616161' }}
    >
      <span style={{ textAlign: align, overflowWrap: 'anywhere' }}>{text}</span>
    </div>
  );
}
