// The measuring loop of the keystroke benches: a small and a large list typed into in turns.

export interface TypedList {
  /** Types the filter text; returns the milliseconds until the list has redrawn. */
  type(text: string): number;
  /** How many rows (and tiles) are drawn now. */
  drawn(): number;
  unmount(): void;
}

export interface KeystrokeCosts {
  smallMs: number;
  largeMs: number;
  /** Keystrokes counted per list. */
  count: number;
  drawn: { small: number; large: number };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/**
 * Median cost of a keystroke in each list. Both lists are drawn at once and take their keystrokes
 * in turns of a round each, so a busy machine slows both alike. The memoised selectors remember
 * one list, so a turn begins with a keystroke that is not counted; the first round only warms up.
 */
export function keystrokeCosts(
  small: TypedList,
  large: TypedList,
  keystrokes: readonly string[],
  rounds: number,
): KeystrokeCosts {
  const times = { small: [] as number[], large: [] as number[] };
  const drawn = { small: 0, large: 0 };
  for (let round = 0; round <= rounds; round += 1) {
    for (const [name, list] of [
      ['small', small],
      ['large', large],
    ] as const) {
      list.type('x');
      for (const text of keystrokes) {
        const time = list.type(text);
        if (round === 0) continue;
        times[name].push(time);
        drawn[name] = Math.max(drawn[name], list.drawn());
      }
    }
  }
  small.unmount();
  large.unmount();
  return { smallMs: median(times.small), largeMs: median(times.large), count: times.small.length, drawn };
}
