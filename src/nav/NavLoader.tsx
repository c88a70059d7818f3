import { StyleSheet, View } from 'react-native';
import { laterComponent } from '../platform/paint/later';
import { connect } from '../store';
import type { NavProps } from './Nav';
import { selectCurrentRoute } from './selectors';
import type { NavState, Route } from './stage';

const CurrentStage = connect(
  (state: { nav: NavState }, _own: NavProps) => ({ route: selectCurrentRoute(state) }),
  () => ({}),
)(function CurrentStage({ route, renderStage }: NavProps & { route: Route | undefined }) {
  return <View style={styles.frame}>{route ? renderStage(route) : null}</View>;
});

// The navigator's animation and gesture code is the largest part of the first download, yet the
// first frame shows one stage at rest. So that frame is drawn without it, and it loads after; without
// it the current stage is still drawn.
/** Draws the stage grid, animates between positions and turns swipes and back into navigation. */
export const Nav = laterComponent(() => import('./Nav').then((module) => module.Nav), CurrentStage);

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
