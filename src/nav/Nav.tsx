import type { ReactNode } from 'react';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { Animated, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { Dispatch } from '../store';
import { connect } from '../store';
import type { Direction } from './coord';
import { coordKey } from './coord';
import { jumpStage, popStage } from './actions';
import { exitApp, onBackPress } from './backButton';
import type { FocusHost } from './focus';
import type { NavState, Route, Stage, StageTable } from './stage';
import { stageAt } from './stage';
import { useStageFocus } from './useStageFocus';
import { useStageTransitions } from './useStageTransitions';
import { useSwipe } from './useSwipe';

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
  const { drawn, x, y } = useStageTransitions(initial, coords, stages);
  const currentKey = coordKey(coords);
  const currentLayer = drawn.find((entry) => coordKey(entry.stage.coords) === currentKey)?.layer;
  const { frameHost, onHost } = useStageFocus(coords, stages, drawn, currentLayer);
  const panHandlers = useSwipe(coords, stages, x, jumpStage);

  // The back handler reads the latest inputs without being set up anew.
  const latest = useRef({ coords, stages, popStage });
  useLayoutEffect(() => {
    latest.current = { coords, stages, popStage };
  });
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

  return (
    <View ref={frameHost} style={styles.frame} {...panHandlers}>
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
