// Reminders go out once per ping, a set time before it starts, to everyone in or maybe. The ping is
// marked in the same transaction that picks it, so neither a second pass nor a restart repeats it.
import type { DB } from './db';
import type { Notifier } from './push/notifier';

export class Reminders {
  private timer: ReturnType<typeof setInterval> | undefined;
  private running: Promise<number> | undefined;

  constructor(
    private readonly db: DB,
    private readonly notifier: Notifier,
    private readonly minutes: number,
  ) {}

  /** Sends every reminder due at `now`; answers how many pings were reminded. */
  sendDue(now = Date.now()): Promise<number> {
    // One pass at a time; a pass asked for meanwhile joins the one under way.
    this.running ??= this.pass(now).finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async pass(now: number): Promise<number> {
    const due = await this.db.transaction().execute(async (trx) => {
      const pings = await trx
        .selectFrom('pings')
        .select(['id', 'title'])
        .where('reminded', '=', 0)
        .where('starts_at_ms', '<=', now + this.minutes * 60_000)
        // A ping that has begun needs no reminder.
        .where('starts_at_ms', '>', now)
        .execute();
      if (pings.length === 0) return [];
      const ids = pings.map((ping) => ping.id);
      await trx.updateTable('pings').set({ reminded: 1 }).where('id', 'in', ids).execute();
      const going = await trx
        .selectFrom('invites')
        .select(['ping_id', 'user_id'])
        .where('ping_id', 'in', ids)
        .where('going', '=', 1)
        .execute();
      return pings.map((ping) => ({
        ...ping,
        users: going.filter((invite) => invite.ping_id === ping.id).map((invite) => invite.user_id),
      }));
    });
    for (const ping of due) {
      await this.notifier.notify({
        kind: 'reminder',
        to: ping.users,
        ping: ping.id,
        title: ping.title,
        body: `Starts in ${this.minutes} minutes`,
      });
    }
    return due.length;
  }

  start(intervalMs: number, onError: (error: unknown) => void): void {
    this.timer = setInterval(() => void this.sendDue().catch(onError), intervalMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.running?.catch(() => undefined);
  }
}
