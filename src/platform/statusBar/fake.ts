import type { BarStyle, StatusBarControl } from './types';

export class FakeStatusBar implements StatusBarControl {
  calls: (['setBackgroundColor', string] | ['setBarStyle', BarStyle, boolean])[] = [];

  setBackgroundColor(color: string): void {
    this.calls.push(['setBackgroundColor', color]);
  }

  setBarStyle(style: BarStyle, animated: boolean): void {
    this.calls.push(['setBarStyle', style, animated]);
  }
}
