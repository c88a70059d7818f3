import type { ReactNode } from 'react';
import type { ViewInstance } from 'react-native';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import type { Dispatch } from '../store';
import { connect } from '../store';
import { Direction, coordKey } from './coord';
import { jumpStage, popStage } from './actions';
import { exitApp, onBackPress } from './backButton';
import type { FocusHost } from './focus';
import { contains, focusStage, watchFocus } from './focus';
import type { NavState, Route, Stage, StageTable } from './stage';
import { panDirection, stageAt } from './stage';

const SIDEWAYS_MS = 200;
const BETWEEN_ROWS_MS = 300;
/** Movement below this many points is left to the screen's own controls. */
const TAKE_AFTER = 5;
/** Toward a side without a stage the layers follow this share of the finger's way. */
const RESISTANCE = 0.1;

export interface NavProps {
  /** The screen of a stage's route. */
  renderStage: (route: Route) => ReactNode;
}

type NavValues = {
  initial: boolean;
  coords: NavState['coords'];
  stages: StageTable;
};

type NavOperations = {
  jumpStage: (dir: Direction) => void;
  popStage: () => void;
};

type Props = NavProps & NavValues & NavOperations;

/** A drawn stage and the name of its layer. */
interface Drawn {
  stage: Stage;
  /** The cell's key, and a count of how often a different route took the cell while drawn. */
  layer: string;
}

/** The stages being drawn and the table they were last derived from. */
interface Shown {
  source: StageTable;
  drawn: readonly Drawn[];
}

const sameRoute = (a: Route, b: Route) =>
  a === b ||
  (a.name === b.name &&
    a.ping === b.ping &&
    a.group === b.group &&
    a.onDone === b.onDone &&
    a.selectedUsers === b.selectedUsers &&
    a.fullscreen === b.fullscreen);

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
const animate = (value: Animated.Value, toValue: number, duration: number) =>
  Animated.timing(value, { toValue, duration, useNativeDriver: false });

interface LayerProps {
  stage: Stage;
  layer: string;
  /** The stage being shown; the others are left out of focus and of what screen readers read. */
  current: boolean;
  /** Hands the layer's drawn view over as it comes and goes. */
  onHost: (layer: string, host: FocusHost | null) => void;
  x: Animated.Value;
  y: Animated.Value;
  width: number;
  renderStage: (route: Route) => ReactNode;
}

// Keeps Tab out of the stages off screen (the toolkit's types do not know the attribute).
const inert = { inert: true } as object;

/** One stage, placed by its offset from the shown position; nothing of its own animates. */
const Layer = memo(function Layer({ stage, layer, current, onHost, x, y, width, renderStage }: LayerProps) {
  const { x: cx, y: cy } = stage.coords;
  const placement = useMemo(() => {
    const clamp = 'clamp' as const;
    return {
      opacity: y.interpolate({
        inputRange: [cy - 1, cy, cy + 1],
        outputRange: [0, 1, 0],
        extrapolate: clamp,
      }),
      transform: [
        {
          scale: y.interpolate({ inputRange: [cy - 1, cy + 1], outputRange: [1.2, 0.8], extrapolate: clamp }),
        },
        {
          translateX: x.interpolate({
            inputRange: [cx - 1, cx + 1],
            outputRange: [width, -width],
            extrapolate: clamp,
          }),
        },
        {
          translateY: y.interpolate({
            inputRange: [cy - 1, cy + 1],
            outputRange: [-100, 100],
            extrapolate: clamp,
          }),
        },
      ],
    };
  }, [x, y, cx, cy, width]);
  const style = useMemo(() => [StyleSheet.absoluteFill, placement], [placement]);
  // The same element while the route stays, so moving layers never redraws a screen.
  const screen = useMemo(() => renderStage(stage.route), [renderStage, stage.route]);
  const ref = useCallback((host: FocusHost | null) => onHost(layer, host), [onHost, layer]);
  return (
    <Animated.View
      ref={ref}
      style={style}
      testID={`stage ${coordKey(stage.coords)}`}
      // Focusable by script only: the stage itself takes focus when it has no control.
      tabIndex={-1}
      aria-hidden={current ? undefined : true}
      importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!current}
      {...(Platform.OS === 'web' && !current ? inert : undefined)}
    >
      {screen}
    </Animated.View>
  );
});

function NavView({ renderStage, initial, coords, stages, jumpStage, popStage }: Props) {
  const { width } = useWindowDimensions();
  // The gesture thresholds keep the width at start; the drawing follows the window.
  const [gestureWidth] = useState(() => Dimensions.get('window').width);
  const [x] = useState(() => new Animated.Value(coords.x));
  const [y] = useState(() => new Animated.Value(coords.y));

  const hasLeft = stageAt({ stages }, coords.add(Direction.LEFT)) !== undefined;
  const hasRight = stageAt({ stages }, coords.add(Direction.RIGHT)) !== undefined;

  const [shown, setShown] = useState<Shown>(() => ({ source: stages, drawn: fresh(stages) }));
  let drawn = shown.drawn;
  if (shown.source !== stages) {
    // Leaving stages stay drawn until the transition toward the new table has ended.
    drawn = initial ? fresh(stages) : union(shown.drawn, stages);
    setShown({ source: stages, drawn });
  }

  // Gesture and back handlers read the latest inputs without being created anew.
  const latest = useRef({ coords, stages, hasLeft, hasRight, jumpStage, popStage });
  useLayoutEffect(() => {
    latest.current = { coords, stages, hasLeft, hasRight, jumpStage, popStage };
  });

  // The drawn view of each layer, and the element that last had focus in it.
  const hosts = useRef(new Map<string, FocusHost>());
  const remembered = useRef(new Map<string, FocusHost>());
  const onHost = useCallback((layer: string, host: FocusHost | null) => {
    if (host) hosts.current.set(layer, host);
    else hosts.current.delete(layer);
  }, []);
  // A layer's ref comes and goes as the animated view redraws; what it remembers goes with the layer.
  useEffect(() => {
    const kept = new Set(shown.drawn.map((entry) => entry.layer));
    for (const layer of remembered.current.keys()) if (!kept.has(layer)) remembered.current.delete(layer);
  }, [shown.drawn]);
  const frameHost = useRef<ViewInstance>(null);
  useEffect(
    () =>
      watchFocus(frameHost.current, (target) => {
        for (const [layer, host] of hosts.current)
          if (contains(host, target)) remembered.current.set(layer, target);
      }),
    [],
  );

  const currentKey = coordKey(coords);
  const currentLayer = drawn.find((entry) => coordKey(entry.stage.coords) === currentKey)?.layer;
  // Where focus stood: the stage shown before and where going back from it lands.
  const focusFrom = useRef({ coords, parent: stageAt({ stages }, coords)?.parent });
  // Stops a wait for a loading screen's first control; only the next move of focus ends it.
  const stopFocus = useRef(() => {});
  useEffect(() => {
    const from = focusFrom.current;
    if (from.coords === coords) return;
    focusFrom.current = { coords, parent: stageAt({ stages }, coords)?.parent };
    const host = currentLayer === undefined ? undefined : hosts.current.get(currentLayer);
    if (host === undefined || currentLayer === undefined) return;
    // Going back returns to the control that had focus there; opening a stage starts at its top.
    const back = from.parent?.equals(coords) === true;
    const label = stageAt({ stages }, coords)?.route.name ?? '';
    stopFocus.current();
    stopFocus.current = focusStage(host, back ? remembered.current.get(currentLayer) : undefined, label);
  }, [coords, stages, currentLayer]);
  useEffect(() => () => stopFocus.current(), []);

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

  useEffect(
    () =>
      onBackPress(() => {
        const { coords, stages, popStage } = latest.current;
        if (!stageAt({ stages }, coords)?.parent) exitApp();
        popStage();
        return true;
      }),
    [],
  );

  // The callbacks read `latest` only while a touch moves, never during a render.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() => {
    // The recogniser measures from where it took the touch; the rules measure from where it began.
    let taken = { dx: 0, dy: 0 };
    const springBack = () => animate(x, latest.current.coords.x, SIDEWAYS_MS).start();
    return PanResponder.create({
      // Never at the start, so taps reach the screen's controls.
      onStartShouldSetPanResponder: () => false,
      onMoveShouldSetPanResponder: (_event, { dx, dy }) => {
        const takes = Math.abs(dx) > TAKE_AFTER && Math.abs(dx) > Math.abs(dy);
        if (takes) taken = { dx, dy };
        return takes;
      },
      onShouldBlockNativeResponder: () => false,
      onPanResponderMove: (_event, gesture) => {
        const dx = taken.dx + gesture.dx;
        const { coords, stages, hasLeft, hasRight } = latest.current;
        if ((dx > 0 && hasLeft) || (dx < 0 && hasRight)) {
          x.setValue(coords.x - dx / gestureWidth);
        } else if (!stageAt({ stages }, coords)?.route.fullscreen) {
          x.setValue(coords.x - (dx / gestureWidth) * RESISTANCE);
        }
      },
      onPanResponderRelease: (_event, gesture) => {
        const [dx, dy] = [taken.dx + gesture.dx, taken.dy + gesture.dy];
        const { hasLeft, hasRight, jumpStage } = latest.current;
        const dir = panDirection(hasLeft, hasRight, dx, dy);
        if (dir && Math.max(Math.abs(dx), Math.abs(dy)) > gestureWidth / 4) jumpStage(dir);
        else springBack();
      },
      onPanResponderTerminate: springBack,
    });
  });

  return (
    <View ref={frameHost} style={styles.frame} {...responder.panHandlers}>
      {drawn.map(({ stage, layer }) => (
        <Layer
          key={layer}
          stage={stage}
          layer={layer}
          current={layer === currentLayer}
          onHost={onHost}
          x={x}
          y={y}
          width={width}
          renderStage={renderStage}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    overflow: 'hidden',
    // Dragged text would otherwise be selected on the web, which ends the gesture.
    userSelect: 'none',
    // Sideways drags are the swipes' own; the browser keeps vertical scrolling. Left to itself the
    // browser claims a sideways pan after the first move and the swipe springs back.
    ...Platform.select({ web: { touchAction: 'pan-y' } }),
  },
});

/** The shape of the state tree this view reads. */
interface NavTree {
  nav: NavState;
}

/** Draws the stage grid, animates between positions and turns swipes and back into navigation. */
export const Nav = connect(
  (state: NavTree, _own: NavProps): NavValues => ({
    initial: state.nav.initial,
    coords: state.nav.coords,
    stages: state.nav.stages,
  }),
  (dispatch: Dispatch<NavTree>): NavOperations => ({
    jumpStage: (dir) => dispatch(jumpStage(dir)),
    popStage: () => dispatch(popStage()),
  }),
)(NavView);
