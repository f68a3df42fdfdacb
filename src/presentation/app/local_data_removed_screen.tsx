/** Shown before a new start when the app's data on the device was removed under it. */
export function LocalDataRemovedScreen({ text, onOk }: { text: string; onOk: () => void }) {
  return (
    <main role="alert" data-testid="local-data-removed" style={{ fontFamily: 'sans-serif', padding: 24, maxWidth: 560, margin: '0 auto' }}>
      <p>{text}</p>
      <button type="button" onClick={onOk} style={{ font: 'inherit', padding: '8px 24px', minHeight: 44 }}>
        OK
      </button>
    </main>
  );
}
