/** Shown instead of the app when start-up cannot complete (for instance a broken asset). */
export function StartupErrorScreen({ message }: { message: string }) {
  return (
    <main role="alert" data-testid="startup-error" style={{ fontFamily: 'sans-serif', padding: 24, maxWidth: 560, margin: '0 auto' }}>
      <h1 style={{ fontSize: 20 }}>The app could not start</h1>
      <p>{message}</p>
      <p style={{ color: '#555' }}>Please reinstall or update the app. If this keeps happening, contact your agency.</p>
    </main>
  );
}
