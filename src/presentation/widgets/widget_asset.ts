/** The URL of a bundled asset ("assets/…"), whatever the current route. */
export function widgetAsset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
