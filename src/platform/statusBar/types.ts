export type BarStyle = 'default' | 'light-content' | 'dark-content';

/** The system status bar above the app. */
export interface StatusBarControl {
  /** Android only. */
  setBackgroundColor(color: string): void;
  /** iOS only. */
  setBarStyle(style: BarStyle, animated: boolean): void;
}
