// Which users hear of what: each kind of message obeys one of the user's settings, and nobody is
// told of their own act.
import type { FastifyBaseLogger } from 'fastify';
import type { DB } from '../db';
import type { Repositories } from '../db/repositories';
import type { SettingsTable } from '../db/schema';
import { livePayload, type Payload, type PushSender } from './hub';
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
  /**
   * Whether those whose setting keeps the tray message from them get the live refresh instead, so
   * an open screen of theirs still shows the change.
   */
  refreshOthers?: boolean;
}

/** A change to a ping that every open app of its invitees shows at once, in place. */
export interface LiveNotice {
  to: Iterable<string>;
  /** Whose act it was; their own app has the change already. */
  actor?: string;
  ping: number;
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
      if (notice.refreshOthers && notice.ping !== undefined) {
        // The tray message makes the app fetch the ping too; the others get the refresh alone.
        const told = new Set(devices.map((device) => device.token));
        const live = livePayload(notice.ping);
        const others = (await this.devices.tokensOf(users, null, within)).filter(
          (device) => !told.has(device),
        );
        await Promise.all(others.map((device) => this.sender.send(device, live, within)));
      }
    } catch (error) {
      this.log.error({ err: error, kind: notice.kind }, 'push notification failed');
    }
  }

  /**
   * Tells every device of the users but the actor's to fetch the ping again. The notification
   * settings govern the tray only, so they do not hold this back; a failure is logged, never thrown.
   */
  async refresh(notice: LiveNotice): Promise<void> {
    const users = [...new Set(notice.to)].filter((user) => user !== notice.actor);
    if (users.length === 0) return;
    try {
      const devices = await this.devices.tokensOf(users, null);
      const payload = livePayload(notice.ping);
      await Promise.all(devices.map((device) => this.sender.send(device, payload)));
    } catch (error) {
      this.log.error({ err: error, kind: 'live' }, 'live refresh failed');
    }
  }
}
