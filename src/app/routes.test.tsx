import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import type { Route } from '../nav';
import { StoreProvider } from '../store';
import { renderStage } from './routes';
import { createAppStore } from './store';

const onDone = () => undefined;

describe('the route table', () => {
  it.each<[string, Partial<Route>, object]>([
    ['AUTH', {}, {}],
    ['NEW_GROUP', {}, {}],
    ['NEW_PING', {}, {}],
    ['NEW_STORY', { ping: 3, fullscreen: true }, { ping: 3 }],
    ['EDIT_GROUP', { group: 5 }, { group: 5 }],
    ['EDIT_INVITES', { onDone, selectedUsers: ['a'] }, { onDone, selectedUsers: ['a'] }],
    ['EDIT_PING', { ping: 3 }, { ping: 3 }],
    ['EDIT_SETTINGS', {}, {}],
    ['FRIEND_LIST', {}, {}],
    ['PING_LIST', {}, {}],
    ['PRIVACY_POLICY', {}, {}],
    ['SHOW_GROUP', { group: 5, ping: 9 }, { group: 5 }],
    ['SHOW_PING', { ping: 3, group: 8 }, { ping: 3 }],
    ['SHOW_PROFILE', {}, {}],
    ['STORY_STACK', { ping: 3, fullscreen: true }, { ping: 3 }],
    ['TERMS_CONDITIONS', {}, {}],
  ])('%s gives its screen exactly the inputs of its row', (name, fields, inputs) => {
    const element = renderStage({ name, ...fields }) as ReactElement<{ children: ReactElement<object> }>;
    expect(element.props.children.props).toEqual(inputs);
    expect(() => render(<StoreProvider store={createAppStore()}>{element}</StoreProvider>)).not.toThrow();
  });

  it.each(['auth', 'SHOW_PING ', 'toString', 'UNKNOWN'])('fails loudly for %j, naming the route', (name) => {
    expect(() => renderStage({ name })).toThrow(`Invalid route '${name}'`);
  });
});
