import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { afterFirstPaint } from '../platform/paint';
import { connect } from '../store';
import type { NavProps } from './Nav';
import { selectCurrentRoute } from './selectors';
import type { NavState, Route } from './stage';

// The navigator's animation and gesture code is the largest part of the first download, yet the
// first frame shows one stage at rest. So that frame is drawn without it, and it loads after. Held
// in state rather than behind a suspending component, the first frame draws no fallback path.
let AnimatedNav: ComponentType<NavProps> | undefined;
let navCode: Promise<void> | undefined;
const loadNav = () =>
  (navCode ??= afterFirstPaint()
    .then(() => import('./Nav'))
    .then(
      (module) => {
        AnimatedNav = module.Nav;
      },
      // Without the navigator the current stage is still drawn; the next navigator tries again.
      () => {
        navCode = undefined;
      },
    ));

const CurrentStage = connect(
  (state: { nav: NavState }, _own: NavProps) => ({ route: selectCurrentRoute(state) }),
  () => ({}),
)(function CurrentStage({ route, renderStage }: NavProps & { route: Route | undefined }) {
  return <View style={styles.frame}>{route ? renderStage(route) : null}</View>;
});

/** Draws the stage grid, animates between positions and turns swipes and back into navigation. */
export function Nav({ renderStage }: NavProps) {
  const [Loaded, setLoaded] = useState(() => AnimatedNav);
  useEffect(() => {
    if (Loaded) return;
    let live = true;
    void loadNav().then(() => {
      if (live && AnimatedNav) setLoaded(() => AnimatedNav);
    });
    return () => {
      live = false;
    };
  }, [Loaded]);
  return Loaded ? <Loaded renderStage={renderStage} /> : <CurrentStage renderStage={renderStage} />;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
