import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { afterFirstPaint } from '../platform/paint';
import { connect } from '../store';
import type { NavProps } from './Nav';
import { selectCurrentRoute } from './selectors';
import type { NavState, Route } from './stage';

// The navigator's animation and gesture code is the largest part of the first download, yet the
// first frame shows one stage at rest. So that frame is drawn without it, and it loads after.
const AnimatedNav = lazy(() =>
  afterFirstPaint()
    .then(() => import('./Nav'))
    .then((module) => ({ default: module.Nav })),
);

const CurrentStage = connect(
  (state: { nav: NavState }, _own: NavProps) => ({ route: selectCurrentRoute(state) }),
  () => ({}),
)(function CurrentStage({ route, renderStage }: NavProps & { route: Route | undefined }) {
  return <View style={styles.frame}>{route ? renderStage(route) : null}</View>;
});

/** Draws the stage grid, animates between positions and turns swipes and back into navigation. */
export function Nav({ renderStage }: NavProps) {
  return (
    <Suspense fallback={<CurrentStage renderStage={renderStage} />}>
      <AnimatedNav renderStage={renderStage} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
