/**
 * The system's bars around the app (the status bar), which follow the palette.
 *
 * Contract: `setColors` gives the bar the background colour (CSS "#rrggbb") and says whether that
 * colour is dark, so that the bar's own text and icons are drawn light on it (or dark on a light
 * one). Where the platform keeps its bars to itself (a browser), it does nothing. It rejects only
 * when the platform refused the change; the bars then keep what they had.
 */
export interface SystemBars {
  setColors(background: string, dark: boolean): Promise<void>;
}
