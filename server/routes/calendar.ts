/*
 * Serves one ping as a downloadable iCalendar event. The route looks the ping up for the signed-in
 * user, has calendarText build the text and sends it as an attachment. The public address is read
 * once per request and feeds both the link in the event and the domain of its UID.
 */
import type { FastifyInstance } from 'fastify';
import { PingPath } from '../../src/api/wire';
import { calendarText, DEFAULT_LENGTH_MS } from '../calendar';
import type { Context } from '../context';
import { notFound } from '../http/errors';
import { answersCalendar, signedIn } from './schema';

/** The address of a ping that people open. */
export const pingLink = (publicUrl: string, pingId: number): string => `${publicUrl}/p/${pingId}`;

/** The host part of the UIDs: the server's own name, so that no other server's events clash. */
function uidDomain(publicUrl: string): string {
  // URL throws on text that is no absolute address and leaves hostname empty for some that parse;
  // both cases end in the same fixed name, so a UID has a domain either way. Port and path are
  // dropped.
  try {
    return new URL(publicUrl).hostname || 'tumlo';
  } catch {
    return 'tumlo';
  }
}

export function calendarRoutes(app: FastifyInstance, { repos, publicUrl }: Context): void {
  app.get(
    '/pings/:ping/calendar.ics',
    {
      schema: {
        tags: ['pings'],
        summary: 'The ping as a calendar event',
        description:
          'For the ping’s hosts and invitees, also after it was cancelled (then STATUS:CANCELLED). ' +
          'UID stays the same for the ping; SEQUENCE grows with each edit, so a calendar that ' +
          'imports the file again updates its copy.',
        security: signedIn,
        params: PingPath,
        response: answersCalendar,
      },
    },
    async (request, reply) => {
      // No onPing guard runs before this handler; the lookup takes the user id and decides who
      // gets the event.
      const pingId = request.ids.ping;
      // Who was never invited learns nothing, not even that the ping exists.
      const ping = await repos.pings.calendar(pingId, request.userId);
      if (!ping) throw notFound('No such ping');
      const base = publicUrl();
      const link = pingLink(base, pingId);
      // The end is the start plus a fixed length. Coordinates are compared with null, so a
      // latitude or longitude of 0 still counts, while one without the other gives no position.
      const text = calendarText({
        uid: `ping-${pingId}@${uidDomain(base)}`,
        sequence: ping.revision,
        startMs: ping.starts_at_ms,
        endMs: ping.starts_at_ms + DEFAULT_LENGTH_MS,
        summary: ping.title,
        location: ping.place,
        geo:
          ping.latitude !== null && ping.longitude !== null
            ? { latitude: ping.latitude, longitude: ping.longitude }
            : undefined,
        description: ping.description ? `${ping.description}\n\n${link}` : link,
        url: link,
        cancelled: ping.cancelled,
        stampMs: Date.now(),
      });
      // With no-cache a stored copy must be revalidated before reuse, so a later download does not
      // silently repeat an outdated event.
      return reply
        .header('Content-Type', 'text/calendar; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="tumlo-ping-${pingId}.ics"`)
        .header('Cache-Control', 'private, no-cache')
        .send(Buffer.from(text, 'utf8'));
    },
  );
}
