// The ping module's leaf files, not its index: the ping screens open the stories, so the index
// would close a circle.
import type { Story } from '../api';
import { SAVE_PING_SUCCESS, type FetchPingsSuccess, type SavePingSuccess } from '../ping/actions';
import { gonePings } from '../ping/departures';
import { dropEntities, emptyTable, lookup, mergeEntities, requestFlags, type Action } from '../store';
import {
  fetchStoriesOperation,
  fetchStoryMediaOperation,
  saveStoryOperation,
  type StoryAction,
} from './actions';
import type { StoryState } from './state';
import { initialState } from './state';

// One `err` for every story command: only a later failure replaces it.
const flags = requestFlags<StoryState>(
  [
    { operation: fetchStoriesOperation, flag: 'isFetching', error: 'err' },
    { operation: fetchStoryMediaOperation, flag: 'isFetching', error: 'err' },
    { operation: saveStoryOperation, flag: 'isSaving', error: 'err' },
  ],
  { errors: 'single' },
);

export function reducer(state: StoryState = initialState, incoming: Action): StoryState {
  const action = incoming as StoryAction | FetchPingsSuccess | SavePingSuccess;
  // The feed of a ping that is gone goes with it.
  const gone = gonePings(incoming);
  const left = gone ? dropEntities(state, (story) => gone(story.ping)) : state;
  switch (action.type) {
    case 'FETCH_PINGS_SUCCESS':
    case SAVE_PING_SUCCESS:
      return mergeEntities(left, action.entities.stories);
    case 'FETCH_STORIES_SUCCESS':
    case 'SAVE_STORY_SUCCESS':
      return mergeEntities(flags(state, action), action.entities.stories);
    case 'FETCH_STORY_MEDIA_SUCCESS': {
      // A story not yet stored gets a record of its picture alone; the next fetch fills the rest.
      const stored = lookup(state.entities, action.story);
      const withMedia = emptyTable<Story>();
      withMedia[String(action.story)] = { ...(stored ?? ({} as Story)), media: action.media };
      return mergeEntities(flags(state, action), withMedia);
    }
    default:
      return flags(left, action);
  }
}
