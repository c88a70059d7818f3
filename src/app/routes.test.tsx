import { Suspense, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { renderWithStore } from '../../test/renderWithStore';
import type { Route, RouteName } from '../nav';
import { renderStage } from './routes';

const onDone = () => undefined;

describe('the route table', () => {
  it.each<[RouteName, Partial<Route>, object]>([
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
    // Rows carry fields of other routes too, to show that each screen gets only its own.
    const element = renderStage({ name, ...fields } as Route) as ReactElement<{
      children: ReactElement<object>;
    }>;
    // Screens in chunks of their own wait behind a fallback; the sign-in screen is drawn as it is.
    const drawn: ReactElement<object> = element.type === Suspense ? element.props.children : element;
    expect(drawn.props).toEqual(inputs);
    expect(() => renderWithStore(element)).not.toThrow();
  });

  it.each(['auth', 'SHOW_PING ', 'toString', 'UNKNOWN'])('fails loudly for %j, naming the route', (name) => {
    // Names the type checker would refuse, as a stage built at run time could still carry them.
    expect(() => renderStage({ name } as Route)).toThrow(`Invalid route '${name}'`);
  });

  it('takes only route names the table knows, at compile time', () => {
    // @ts-expect-error a misspelt name is no route
    const misspelt: Route = { name: 'SHOW_PIGN' };
    expect(() => renderStage(misspelt)).toThrow("Invalid route 'SHOW_PIGN'");
  });
});
