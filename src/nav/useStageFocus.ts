import type { RefObject } from 'react';
import { useCallback, useEffect, useRef } from 'react';
import type { ViewInstance } from 'react-native';
import type { Coord } from './coord';
import type { FocusHost } from './focus';
import { contains, focusStage, watchFocus } from './focus';
import type { StageTable } from './stage';
import { stageAt } from './stage';
import type { Drawn } from './useStageTransitions';

export interface StageFocus {
  /** Goes on the view that holds every layer; focus is watched within it. */
  frameHost: RefObject<ViewInstance | null>;
  /** Hands a layer's drawn view over as it comes and goes. */
  onHost: (layer: string, host: FocusHost | null) => void;
}

/**
 * Moves focus with the stage shown: going back returns to the control that had focus on the stage
 * returned to, opening a stage starts at its top. `currentLayer` is the layer of the stage at `coords`.
 */
export function useStageFocus(
  coords: Coord,
  stages: StageTable,
  drawn: readonly Drawn[],
  currentLayer: string | undefined,
): StageFocus {
  // The drawn view of each layer, and the element that last had focus in it.
  const hosts = useRef(new Map<string, FocusHost>());
  const remembered = useRef(new Map<string, FocusHost>());
  const onHost = useCallback((layer: string, host: FocusHost | null) => {
    if (host) hosts.current.set(layer, host);
    else hosts.current.delete(layer);
  }, []);
  // A layer's ref comes and goes as the animated view redraws; what it remembers goes with the layer.
  useEffect(() => {
    const kept = new Set(drawn.map((entry) => entry.layer));
    for (const layer of remembered.current.keys()) if (!kept.has(layer)) remembered.current.delete(layer);
  }, [drawn]);
  const frameHost = useRef<ViewInstance>(null);
  useEffect(
    () =>
      watchFocus(frameHost.current, (target) => {
        for (const [layer, host] of hosts.current)
          if (contains(host, target)) remembered.current.set(layer, target);
      }),
    [],
  );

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
    const back = from.parent?.equals(coords) === true;
    const label = stageAt({ stages }, coords)?.route.name ?? '';
    stopFocus.current();
    stopFocus.current = focusStage(host, back ? remembered.current.get(currentLayer) : undefined, label);
  }, [coords, stages, currentLayer]);
  useEffect(() => () => stopFocus.current(), []);

  return { frameHost, onHost };
}
