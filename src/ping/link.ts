// The address that opens a ping in the app, and the message "Share ping" hands the share sheet.
import type { EntityId, Ping } from '../api';
import { PUBLIC_URL } from '../config';
import type { ShareContent } from '../platform/share';
import { formatStartsAtWithZone } from './startsAt';

export const pingLink = (id: EntityId): string => `${PUBLIC_URL}/p/${String(id)}`;

/** The title, the start and the link, in the text, where every share sheet keeps links. */
export function pingShareContent(ping: Pick<Ping, 'id' | 'title' | 'startsAt'>): ShareContent {
  return {
    title: ping.title,
    message: `${ping.title}, ${formatStartsAtWithZone(ping.startsAt)}: ${pingLink(ping.id)}`,
  };
}
