import type { Entities, Story } from '../api';
import {
  dropEntities,
  emptyTable,
  lookup,
  mergeEntities,
  requestFlags,
  type Action,
  type Departures,
  type ErrorRecord,
  type Reducer,
} from '../store';
import {
  NEW_STORY,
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

/** What the story slice learns from other features' actions, as the shell hands it in. */
export interface StoryRules {
  /** Actions that bring stories with other records (the ping fetches and saves). */
  fillers: ReadonlySet<string>;
  departures: Departures;
}

/** The composer's own failure, beside the one `err` of every story command. */
function saveError(state: StoryState, action: Action): StoryState {
  let errSaving = state.errSaving;
  if (action.type === saveStoryOperation.FAILURE) errSaving = (action as Action & { err: ErrorRecord }).err;
  else if (
    action.type === saveStoryOperation.REQUEST ||
    action.type === saveStoryOperation.SUCCESS ||
    action.type === NEW_STORY
  ) {
    errSaving = null;
  }
  return errSaving === state.errSaving ? state : { ...state, errSaving };
}

export function storyReducer({ fillers, departures }: StoryRules): Reducer<StoryState> {
  const slice = rules({ fillers, departures });
  return (state = initialState, incoming) => saveError(slice(state, incoming), incoming);
}

function rules({ fillers, departures }: StoryRules): (state: StoryState, incoming: Action) => StoryState {
  return (state, incoming) => {
    const action = incoming as StoryAction;
    // The feed of a ping that is gone goes with it.
    const gone = departures(incoming);
    const left = gone ? dropEntities(state, (story) => gone(story.ping)) : state;
    if (fillers.has(incoming.type)) {
      const entities = (incoming as Action & { entities?: Entities }).entities;
      return mergeEntities(left, entities?.stories);
    }
    switch (action.type) {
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
  };
}
