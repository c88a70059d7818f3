// Which users hear of what: each kind of message obeys one of the user's settings, and nobody is
// told of their own act.
import type { FastifyBaseLogger } from 'fastify';
import type { DB } from '../db';
import type { Repositories } from '../db/repositories';
import type { SettingsTable } from '../db/schema';
import type { Payload, PushSender } from './hub';
import { pushText, type PushText } from './texts';

export type NotificationKind = 'ping' | 'maybe' | 'group' | 'story' | 'reminder';

const actions: Record<NotificationKind, string> = {
  ping: '.ACTION.PING',
  maybe: '.ACTION.CONVINCE',
  group: '.ACTION.GROUP',
  story: '.ACTION.STORY',
  reminder: '.ACTION.REMINDER',
};

// Reminders have no switch: the app offers none.
const settingOf: Record<NotificationKind, Exclude<keyof SettingsTable, 'user_id'> | null> = {
  ping: 'notify_ping',
  maybe: 'notify_maybe',
  group: 'notify_group',
  story: 'notify_story',
  reminder: null,
};

export interface Notice {
  kind: NotificationKind;
  /** The users concerned. */
  to: Iterable<string>;
  /** Whose act caused it; never told. */
  actor?: string;
  ping?: number;
  group?: number;
  /** A ping's or group's own name, the same in every language. */
  title: string;
  /** Written in each device's language. */
  body: PushText;
}

export class Notifier {
  constructor(
    private readonly devices: Repositories['devices'],
    private readonly sender: PushSender,
    private readonly appId: string,
    private readonly log: FastifyBaseLogger,
  ) {}

  /**
   * Sends after the caller's writes are done, or inside the caller's transaction `within`; a failed
   * delivery is logged, never thrown.
   */
  async notify(notice: Notice, within?: DB): Promise<void> {
    const users = [...new Set(notice.to)].filter((user) => user !== notice.actor);
    if (users.length === 0) return;
    try {
      const devices = await this.devices.recipientsOf(users, settingOf[notice.kind], within);
      const payloads = new Map<string | null, Payload>();
      const payloadIn = (language: string | null): Payload => {
        let payload = payloads.get(language);
        if (payload) return payload;
        const body = pushText(notice.body, language);
        payload = { fcm: { action: this.appId + actions[notice.kind], title: notice.title, body } };
        if (notice.ping !== undefined) payload.ping = String(notice.ping);
        if (notice.group !== undefined) payload.group = String(notice.group);
        payloads.set(language, payload);
        return payload;
      };
      await Promise.all(
        devices.map((device) => this.sender.send(device.token, payloadIn(device.language), within)),
      );
    } catch (error) {
      this.log.error({ err: error, kind: notice.kind }, 'push notification failed');
    }
  }
}
