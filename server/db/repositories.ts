// All the server's storage, one repository per resource. Handlers, push and reminders reach the
// database only through these; another database plugs in here.
import { deviceRepository } from './devices';
import { devSessionRepository } from './devSessions';
import { groupRepository } from './groups';
import type { Store } from './index';
import { inviteRepository } from './invites';
import { pingRepository } from './pings';
import { registrationRepository } from './registrations';
import { settingsRepository } from './settings';
import { storyRepository } from './stories';
import { tokenRepository } from './tokens';
import { userRepository } from './users';

export function repositories(store: Store) {
  const { db, models } = store;
  return {
    pings: pingRepository(store),
    invites: inviteRepository(store),
    stories: storyRepository(db),
    groups: groupRepository(db),
    users: userRepository(db, models),
    tokens: tokenRepository(db, models),
    settings: settingsRepository(db),
    devices: deviceRepository(db),
    registrations: registrationRepository(db),
    devSessions: devSessionRepository(db),
  };
}

export type Repositories = ReturnType<typeof repositories>;
