// Helpers for the navigator's tests: a store with the nav slice, counted screens, readable placement.
import { act } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { reducers } from '../src/app/reducer';
import type { Route } from '../src/nav';
import { Nav } from '../src/nav/Nav';
import type { Action } from '../src/store';
import { combineReducers } from '../src/store';
import { renderWithStore } from './renderWithStore';

export const WIDTH = 400;

/** react-native-web reads the window's size from the document element. */
export function setWindowSize(width: number, height = 800): void {
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

export function mountNav(...actions: (Action & Record<string, unknown>)[]) {
  setWindowSize(WIDTH);
  const renders: string[] = [];
  const mounts: string[] = [];
  let dispatches = 0;

  // Like a real screen, it keeps what it was created with.
  function Screen({ label }: { label: string }) {
    const [created] = useState(label);
    renders.push(label);
    useEffect(() => {
      mounts.push(created);
    }, [created]);
    return <Text>{created}</Text>;
  }
  const renderStage = (route: Route) => (
    <Screen label={'ping' in route ? `${route.name} ${route.ping}` : route.name} />
  );

  const { store, ...view } = renderWithStore(<Nav renderStage={renderStage} />, {
    reducer: combineReducers({ nav: reducers.nav }),
    actions,
  });
  store.subscribe(() => {
    dispatches += 1;
  });
  return { store, renders, mounts, dispatches: () => dispatches, view };
}

/** The keys of the drawn layers, bottom first. */
export function drawnKeys(): string[] {
  return Array.from(document.querySelectorAll('[data-testid^="stage "]'), (node) =>
    (node.getAttribute('data-testid') ?? '').slice('stage '.length),
  );
}

export interface Placement {
  opacity: number;
  scale: number;
  translateX: number;
  translateY: number;
}

/** The placement of the layer of the stage with this key, read from its style. */
export function placement(key: string): Placement {
  const node = document.querySelector<HTMLElement>(`[data-testid="stage ${key}"]`);
  if (!node) throw new Error(`No layer for stage ${key}`);
  const transform = node.style.transform;
  const read = (name: string) => {
    const match = new RegExp(`${name}\\((-?[\\d.e+-]+)(px)?\\)`).exec(transform);
    if (!match?.[1]) throw new Error(`No ${name} in "${transform}"`);
    return Number(match[1]);
  };
  // The order matters: scale first, then the shifts.
  if (!/^scale\(.*\) translateX\(.*\) translateY\(.*\)$/.test(transform)) throw new Error(transform);
  return {
    opacity: Number(node.style.opacity),
    scale: read('scale'),
    translateX: read('translateX'),
    translateY: read('translateY'),
  };
}

// The gesture recogniser only counts moves with a later time stamp than the last one it saw;
// events fired in one millisecond would all look like no movement.
let clock = 1_000_000;

function mouse(type: string, target: Element, x: number, y: number, buttons: number): void {
  const event = new MouseEvent(type, {
    bubbles: true,
    cancelable: true,
    button: 0,
    buttons,
    clientX: x,
    clientY: y,
  });
  clock += 16;
  Object.defineProperty(event, 'timeStamp', { value: clock });
  act(() => {
    target.dispatchEvent(event);
  });
}

/** A mouse drag from the middle of the window through the given total movements. */
export function drag(moves: readonly (readonly [number, number])[], release = true): void {
  const target = document.querySelector('[data-testid^="stage "] *') ?? document.body;
  const [x, y] = [200, 400];
  mouse('mousedown', target, x, y, 1);
  for (const [dx, dy] of moves) mouse('mousemove', target, x + dx, y + dy, 1);
  if (release) lift(moves[moves.length - 1] ?? [0, 0]);
}

/** Ends a drag where it stands. */
export function lift([dx, dy]: readonly [number, number]): void {
  const target = document.querySelector('[data-testid^="stage "] *') ?? document.body;
  mouse('mouseup', target, 200 + dx, 400 + dy, 0);
}

/** Lets the next drawn frame happen. */
export async function nextFrame(): Promise<void> {
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/** Total movements from the start to (dx, dy) in `steps` equal parts. */
export function path(dx: number, dy: number, steps = 10): [number, number][] {
  return Array.from({ length: steps }, (_, i) => [(dx * (i + 1)) / steps, (dy * (i + 1)) / steps]);
}
