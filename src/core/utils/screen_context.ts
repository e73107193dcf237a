/** The screen an operation works for: dialogs open in it, and results are dropped once it is gone. */
export interface ScreenContext {
  /** False once the screen is no longer shown. */
  readonly mounted: boolean;
}
