// The one way into utils/coordinates: every caller loads it through this import, so the web build
// keeps it in a file of its own instead of the first bundle or a chunk shared by the screens.
export const loadCoordinates = (): Promise<typeof import('./coordinates')> =>
  import('./coordinates');
