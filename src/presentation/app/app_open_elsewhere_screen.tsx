/** Shown instead of the app while another tab or window of it is open. */
export function AppOpenElsewhereScreen({ text }: { text: string }) {
  return (
    <main role="status" data-testid="app-open-elsewhere" style={{ fontFamily: 'sans-serif', padding: 24, maxWidth: 560, margin: '0 auto' }}>
      <p>{text}</p>
    </main>
  );
}
