/*
 * Checks the handover from the plain first frame to the full navigator, told apart by the test id
 * that only the navigator's layers carry.
 */
import { screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { expect, it } from 'vitest';
import { renderWithStore } from '../../test/renderWithStore';
import { combineReducers } from '../store';
import { reducers } from '../app/reducer';
import { Nav } from './index';
import type { Route } from './index';

it('draws the current stage at once and hands over to the navigator when its code is in', async () => {
  const renderStage = (route: Route) => <Text>{route.name}</Text>;
  renderWithStore(<Nav renderStage={renderStage} />, { reducer: combineReducers({ nav: reducers.nav }) });
  expect(screen.getByText('AUTH')).toBeTruthy();
  expect(document.querySelector('[data-testid="stage 0,0"]')).toBeNull();
  await waitFor(() => expect(document.querySelector('[data-testid="stage 0,0"]')).not.toBeNull());
  expect(screen.getAllByText('AUTH')).toHaveLength(1);
});
