import type { EntityId, Story, Table } from '../api';
import type { StoryState } from './state';

let pingsWithStories: { table: Table<Story>; pings: Set<string> } | undefined;

/** Whether the story table holds at least one story of the ping with this id. */
export function selectHasStories(
  state: { story: Pick<StoryState, 'entities'> },
  ping: EntityId | undefined,
): boolean {
  if (ping === undefined) return false;
  const table = state.story.entities;
  if (pingsWithStories?.table !== table) {
    pingsWithStories = { table, pings: new Set(Object.values(table).map((story) => String(story.ping))) };
  }
  return pingsWithStories.pings.has(String(ping));
}
