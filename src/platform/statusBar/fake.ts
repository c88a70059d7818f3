/*
 * Logs status bar calls as tuples of method name and arguments in one shared list, so a test can
 * check the arguments and also the order across methods.
 */
import type { BarStyle, StatusBarControl } from './types';

export type StatusBarCall =
  ['setBackgroundColor', string] | ['setBarStyle', BarStyle, boolean] | ['setHidden', boolean];

/** A status bar for tests: records every call. */
export class FakeStatusBar implements StatusBarControl {
  readonly calls: StatusBarCall[] = [];

  setBackgroundColor(color: string): void {
    this.calls.push(['setBackgroundColor', color]);
  }

  setBarStyle(style: BarStyle, animated: boolean): void {
    this.calls.push(['setBarStyle', style, animated]);
  }

  setHidden(hidden: boolean): void {
    this.calls.push(['setHidden', hidden]);
  }
}
