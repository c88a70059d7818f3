// Reminders go out once per start time of a ping, a set time before it starts, to everyone in or
// maybe: a ping postponed is reminded of its new time, one moved back to a time already reminded of
// is not reminded again. The start is recorded in the transaction that sends the reminder, so
// neither a second pass, a restart nor another process repeats it, and one whose pass fails stays due.
import type { Repositories } from './db/repositories';
import type { Notifier } from './push/notifier';

export class Reminders {
  private timer: ReturnType<typeof setInterval> | undefined;
  private running: Promise<number> | undefined;

  constructor(
    private readonly pings: Repositories['pings'],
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
    // A ping that has begun needs no reminder.
    return this.pings.remindDue(now, now + this.minutes * 60_000, (ping, within) =>
      this.notifier.notify(
        {
          kind: 'reminder',
          to: ping.going,
          ping: ping.id,
          title: ping.title,
          body: { key: 'startsIn', values: { minutes: this.minutes } },
        },
        within,
      ),
    );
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
