import { useLayoutEffect, useRef, useState } from 'react';
import type { Animated, GestureResponderHandlers } from 'react-native';
import { Dimensions, PanResponder } from 'react-native';
import type { Coord } from './coord';
import { Direction } from './coord';
import type { StageTable } from './stage';
import { isFullscreen, panDirection, stageAt } from './stage';
import { springBack } from './useStageTransitions';

/** Movement below this many points is left to the screen's own controls. */
const TAKE_AFTER = 5;
/** Toward a side without a stage the layers follow this share of the finger's way. */
const RESISTANCE = 0.1;

/**
 * Turns a sideways drag into a move of `x` under the finger and, once released far enough toward a
 * side that holds a stage, into a jump there; otherwise the stages spring back.
 */
export function useSwipe(
  coords: Coord,
  stages: StageTable,
  x: Animated.Value,
  jumpStage: (dir: Direction) => void,
): GestureResponderHandlers {
  // The thresholds keep the width at start; the drawing follows the window.
  const [gestureWidth] = useState(() => Dimensions.get('window').width);
  const hasLeft = stageAt({ stages }, coords.add(Direction.LEFT)) !== undefined;
  const hasRight = stageAt({ stages }, coords.add(Direction.RIGHT)) !== undefined;

  // The recogniser reads the latest inputs without being created anew.
  const latest = useRef({ coords, stages, hasLeft, hasRight, jumpStage });
  useLayoutEffect(() => {
    latest.current = { coords, stages, hasLeft, hasRight, jumpStage };
  });

  // The callbacks read `latest` only while a touch moves, never during a render.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() => {
    // The recogniser measures from where it took the touch; the rules measure from where it began.
    let taken = { dx: 0, dy: 0 };
    const back = () => springBack(x, latest.current.coords.x);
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
        } else if (!isFullscreen(stageAt({ stages }, coords)?.route)) {
          x.setValue(coords.x - (dx / gestureWidth) * RESISTANCE);
        }
      },
      onPanResponderRelease: (_event, gesture) => {
        const [dx, dy] = [taken.dx + gesture.dx, taken.dy + gesture.dy];
        const { hasLeft, hasRight, jumpStage } = latest.current;
        const dir = panDirection(hasLeft, hasRight, dx, dy);
        if (dir && Math.max(Math.abs(dx), Math.abs(dy)) > gestureWidth / 4) jumpStage(dir);
        else back();
      },
      onPanResponderTerminate: back,
    });
  });
  return responder.panHandlers;
}
