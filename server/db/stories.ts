/*
 * Lists and adds the stories of a ping, and finds the media of one.
 */
import type { Insertable, Selectable } from 'kysely';
import type { DB } from './index';
import type { StoriesTable } from './schema';

export type StoryRow = Selectable<StoriesTable>;

export function storyRepository(db: DB) {
  return {
    // Generated ids set the order; a ping without stories gives an empty list.
    list(pingId: number): Promise<StoryRow[]> {
      return db.selectFrom('stories').selectAll().where('ping_id', '=', pingId).orderBy('id').execute();
    },

    // Resolves to the row as stored, with its generated id.
    add(story: Insertable<StoriesTable>): Promise<StoryRow> {
      return db.insertInto('stories').values(story).returningAll().executeTakeFirstOrThrow();
    },

    /** A story's stored media; undefined for a story of another ping. */
    media(pingId: number, storyId: number): Promise<{ media_file: string; media_type: string } | undefined> {
      // Matching on the story id alone would hand out another ping's media.
      return db
        .selectFrom('stories')
        .select(['media_file', 'media_type'])
        .where('id', '=', storyId)
        .where('ping_id', '=', pingId)
        .executeTakeFirst();
    },
  };
}
