import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';
import type { Coord } from './coord';
import { coordKey } from './coord';
import type { Stage, StageTable } from './stage';
import { sameRoute } from './stage';

const SIDEWAYS_MS = 200;
const BETWEEN_ROWS_MS = 300;

/** A drawn stage and the name of its layer. */
export interface Drawn {
  stage: Stage;
  /** The cell's key, and a count of how often a different route took the cell while drawn. */
  layer: string;
}

/** The stages being drawn and the table they were last derived from. */
interface Shown {
  source: StageTable;
  drawn: readonly Drawn[];
}

const fresh = (stages: StageTable): Drawn[] =>
  Object.values(stages).map((stage) => ({ stage, layer: coordKey(stage.coords) }));

// The previous stages keep their order (and so their layering); new keys follow them. A cell that
// now holds another route gets a new layer, so no screen is handed a route it was not made for.
function union(drawn: readonly Drawn[], stages: StageTable): Drawn[] {
  const kept = drawn.map((entry): Drawn => {
    const stage = stages[coordKey(entry.stage.coords)];
    if (!stage || stage === entry.stage) return entry;
    if (sameRoute(stage.route, entry.stage.route)) return { stage, layer: entry.layer };
    const [key, count = '0'] = entry.layer.split('#');
    return { stage, layer: `${key}#${Number(count) + 1}` };
  });
  const keys = new Set(kept.map((entry) => coordKey(entry.stage.coords)));
  return [...kept, ...fresh(stages).filter((entry) => !keys.has(coordKey(entry.stage.coords)))];
}

// Once the transition is over, only the table's stages stay, in the order they are drawn.
function settle(shown: Shown): Shown {
  const staying = shown.drawn.filter((entry) => coordKey(entry.stage.coords) in shown.source);
  const settled = union(staying, shown.source);
  const same = settled.length === shown.drawn.length && settled.every((entry, i) => entry === shown.drawn[i]);
  return same ? shown : { source: shown.source, drawn: settled };
}

// The toolkit's default curve. The transitions run on the event thread, as does the drag that
// sets the same value, so the native driver is not used.
export const animate = (value: Animated.Value, toValue: number, duration: number) =>
  Animated.timing(value, { toValue, duration, useNativeDriver: false });

/** Springs the sideways position back to the stage shown, as after a swipe too short to move. */
export const springBack = (x: Animated.Value, to: number) => animate(x, to, SIDEWAYS_MS).start();

export interface StageTransitions {
  /** The stages to draw, those leaving included until the transition toward the table has ended. */
  drawn: readonly Drawn[];
  /** The drawn position: whole numbers at rest, the stage's coordinates, in between while moving. */
  x: Animated.Value;
  y: Animated.Value;
}

/**
 * Animates the drawn position toward `coords` whenever it changes, and keeps the stages that leave
 * the table drawn until the movement has ended. A table laid out anew (`initial`) replaces them.
 */
export function useStageTransitions(initial: boolean, coords: Coord, stages: StageTable): StageTransitions {
  const [x] = useState(() => new Animated.Value(coords.x));
  const [y] = useState(() => new Animated.Value(coords.y));

  const [shown, setShown] = useState<Shown>(() => ({ source: stages, drawn: fresh(stages) }));
  let drawn = shown.drawn;
  if (shown.source !== stages) {
    drawn = initial ? fresh(stages) : union(shown.drawn, stages);
    setShown({ source: stages, drawn });
  }

  const previous = useRef(coords);
  const running = useRef(0);
  const frame = useRef<number | null>(null);
  useEffect(() => {
    function settleOnNextFrame() {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = requestAnimationFrame(() => {
        frame.current = null;
        if (running.current === 0) setShown(settle);
      });
    }
    const from = previous.current;
    previous.current = coords;
    const animations: Animated.CompositeAnimation[] = [];
    if (coords.x !== from.x) animations.push(animate(x, coords.x, SIDEWAYS_MS));
    if (coords.y !== from.y) animations.push(animate(y, coords.y, BETWEEN_ROWS_MS));
    if (animations.length === 0) {
      if (running.current === 0) settleOnNextFrame();
      return;
    }
    running.current += 1;
    // A drag that takes X over must not stop the vertical transition with it.
    Animated.parallel(animations, { stopTogether: false }).start(() => {
      running.current -= 1;
      if (running.current === 0) settleOnNextFrame();
    });
  }, [coords, stages, x, y]);

  useEffect(
    () => () => {
      // Stopping ends the transition, which asks for a frame: cancel it after.
      x.stopAnimation();
      y.stopAnimation();
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [x, y],
  );

  return { drawn, x, y };
}
