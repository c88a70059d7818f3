/*
 * Checks that a failed download of the navigator leaves the plain current stage on screen. The
 * module mock makes the import reject, and the wait for the first paint is replaced by a settled
 * promise so that the attempt is not held up.
 */
import { screen } from '@testing-library/react';
import { Text } from 'react-native';
import { expect, it, vi } from 'vitest';
import { renderWithStore } from '../../test/renderWithStore';
import { combineReducers } from '../store';
import { reducers } from '../app/reducer';
import type { Route } from './index';

vi.mock('../platform/paint', () => ({ afterFirstPaint: () => Promise.resolve() }));
vi.mock('./Nav', () => {
  throw new Error('the chunk could not be fetched');
});

it('keeps drawing the current stage when the navigator’s code cannot be fetched', async () => {
  const { Nav } = await import('./NavLoader');
  const renderStage = (route: Route) => <Text>{route.name}</Text>;
  renderWithStore(<Nav renderStage={renderStage} />, { reducer: combineReducers({ nav: reducers.nav }) });
  // Past the failed fetch and the 300 ms React waits before it shows what a fallback stood for.
  await new Promise((done) => setTimeout(done, 700));
  expect(screen.getByText('AUTH')).toBeTruthy();
  expect(document.querySelector('[data-testid="stage 0,0"]')).toBeNull();
});
