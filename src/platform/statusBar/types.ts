export type BarStyle = 'default' | 'light-content' | 'dark-content';

/** The system status bar above the app. */
export interface StatusBarControl {
  /** Android only. */
  setBackgroundColor(color: string): void;
  /** iOS only. */
  setBarStyle(style: BarStyle, animated: boolean): void;
  /** Hides or shows the bar, for the screens that fill the whole screen. */
  setHidden(hidden: boolean): void;
}
