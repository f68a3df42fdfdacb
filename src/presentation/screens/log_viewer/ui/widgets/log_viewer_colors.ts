/** The viewer's own dark scheme, whatever the app's theme. */
export const logViewerColors = {
  background: '#121212',
  surface: '#1E1E1E',
  text: '#E0E0E0',
  secondaryText: '#BDBDBD',
  divider: '#2C2C2C',
  accent: '#82B1FF',
  chipSelected: '#2962FF',
} as const;
