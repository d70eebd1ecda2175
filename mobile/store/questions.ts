import { createSlice, type PayloadAction, type ThunkDispatch, type UnknownAction } from '@reduxjs/toolkit';
import { apiRequest } from '../services/http';
import type { RealtimeChannel } from '../services/pusher';
import { withAuthorName } from './authorNames';
import type { ServerRecord } from './records';
import { listIn } from './replyFields';
import type { RootState } from './rootReducer';
import { signedInUser } from './sessionUser';
import { createAppAsyncThunk } from './thunk';

export type QuestionsState = {
  data: ServerRecord[];
  requestsToAsk: ServerRecord[];
  polls: ServerRecord[];
  compares: ServerRecord[];
  loading: boolean;
  popularSeenAt: number | string | null;
  popularEarnedPoints: number;
  popularPolls: ServerRecord[];
  popularCompares: ServerRecord[];
  popularQuestions: ServerRecord[];
  myQuestions: ServerRecord[];
  myPolls: ServerRecord[];
  myCompares: ServerRecord[];
  myEngagedQuestions: ServerRecord[];
  myEngagedPolls: ServerRecord[];
  myEngagedCompares: ServerRecord[];
  mySkippedQuestions: ServerRecord[];
  mySkippedPolls: ServerRecord[];
  mySkippedCompares: ServerRecord[];
  /** Counts the loads that replaced the For Me lists, and the popular ones: the decks start again at each. */
  forMeLoads: number;
  popularLoads: number;
};

export const initialQuestionsState: QuestionsState = {
  data: [],
  requestsToAsk: [],
  polls: [],
  compares: [],
  loading: false,
  popularSeenAt: null,
  popularEarnedPoints: 0,
  popularPolls: [],
  popularCompares: [],
  popularQuestions: [],
  myQuestions: [],
  myPolls: [],
  myCompares: [],
  myEngagedQuestions: [],
  myEngagedPolls: [],
  myEngagedCompares: [],
  mySkippedQuestions: [],
  mySkippedPolls: [],
  mySkippedCompares: [],
  forMeLoads: 0,
  popularLoads: 0,
};

export const getQuestions = createAppAsyncThunk(
  'questions/get',
  async (_: void, { getState }) => {
    const state = getState();
    const user = signedInUser(state);
    // Authors are named from the contacts as they stand when the load starts.
    const contacts = state.contacts.data;
    const { data } = await apiRequest({
      method: 'GET',
      url: 'questions',
      params: { userPhoneNumber: user.phoneNumber },
    });
    const named = (name: string) => listIn(data, name).map((post) => withAuthorName(post, contacts));
    return {
      questions: named('questions'),
      requestsToAsk: listIn(data, 'requestsToAsk'),
      polls: named('polls'),
      compares: named('compares'),
    };
  },
  // Live events keep arriving after sign-out; there is no feed to load then.
  { condition: (_, { getState }) => isSignedIn(getState()) },
);

function isSignedIn(state: RootState): boolean {
  try {
    signedInUser(state);
    return true;
  } catch {
    return false;
  }
}

export type PopularFeed = {
  compares: ServerRecord[];
  polls: ServerRecord[];
  questions: ServerRecord[];
  seenAt: number | string | null;
  earnedPoints: number;
};

export const getPopularQuestions = createAppAsyncThunk(
  'popular-questions/get',
  async (_: void, { getState }): Promise<PopularFeed> => {
    const user = signedInUser(getState());
    const { data } = await apiRequest<Partial<PopularFeed>>({
      method: 'GET',
      url: 'popular-questions/v2',
      params: { userPhoneNumber: user.phoneNumber },
    });
    return {
      compares: listIn(data, 'compares'),
      polls: listIn(data, 'polls'),
      questions: listIn(data, 'questions'),
      seenAt: data.seenAt ?? null,
      earnedPoints: data.earnedPoints ?? 0,
    };
  },
);

export const skipPopularQuestions = createAppAsyncThunk(
  'popular-questions/skip',
  async (item: { _id: string; type: unknown }, { getState }) => {
    const user = signedInUser(getState());
    await apiRequest({
      method: 'POST',
      url: 'popular-questions/skip',
      data: { userPhoneNumber: user.phoneNumber, popularId: item._id, type: item.type },
    });
  },
);

// The local lists keep a hidden post; the feed moves past it by its own card index.
function hideOperation(typePrefix: string, url: string, idField: 'questionId' | 'pollId' | 'compareId') {
  return createAppAsyncThunk(typePrefix, async (id: string, { getState }) => {
    const user = signedInUser(getState());
    await apiRequest({ method: 'POST', url, data: { userPhoneNumber: user.phoneNumber, [idField]: id } });
    return id;
  });
}

export const hideQuestion = hideOperation('questions/hide', 'question/hide', 'questionId');
export const hidePoll = hideOperation('poll/hide', 'poll/hide', 'pollId');
export const hideCompare = hideOperation('compare/hide', 'compare/hide', 'compareId');

type ListName = 'questions' | 'polls' | 'compares';

/**
 * The user's own lists name the user as the author; `postType` marks records of the my-posts lists,
 * while the engaged and skipped lists keep the type the server sent (it may be a popular one).
 */
function ownListLoad(typePrefix: string, url: string, list: ListName, postType?: string) {
  return createAppAsyncThunk(typePrefix, async (_: void, { getState }) => {
    const user = signedInUser(getState());
    const { data } = await apiRequest({ method: 'GET', url, params: { userPhoneNumber: user.phoneNumber } });
    return listIn(data, list).map((record) => ({
      ...record,
      contactName: user.name,
      ...(postType ? { type: postType } : {}),
    }));
  });
}

export const getMyQuestions = ownListLoad('questions/my-posts', 'questions/my-posts', 'questions', 'question');
export const getMyPolls = ownListLoad('polls/my-posts', 'polls/my-posts', 'polls', 'poll');
export const getMyCompares = ownListLoad('compares/my-posts', 'compares/my-posts', 'compares', 'compare');
export const getMyEngagedQuestions = ownListLoad('questions/my-engaged', 'questions/my-engaged', 'questions');
export const getMyEngagedPolls = ownListLoad('polls/my-engaged', 'polls/my-engaged', 'polls');
export const getMyEngagedCompares = ownListLoad('compares/my-engaged', 'compares/my-engaged', 'compares');
export const getMySkippedQuestions = ownListLoad('questions/my-skipped', 'questions/my-skipped', 'questions');
export const getMySkippedPolls = ownListLoad('polls/my-skipped', 'polls/my-skipped', 'polls');
export const getMySkippedCompares = ownListLoad('compares/my-skipped', 'compares/my-skipped', 'compares');

// The three lists fill in whatever order the server answers.
export const getMyPosts = createAppAsyncThunk('my-posts', async (_: void, { dispatch }) => {
  void dispatch(getMyQuestions());
  void dispatch(getMyPolls());
  void dispatch(getMyCompares());
});

export const getMyEngaged = createAppAsyncThunk('my-engaged', async (_: void, { dispatch }) => {
  void dispatch(getMyEngagedQuestions());
  void dispatch(getMyEngagedPolls());
  void dispatch(getMyEngagedCompares());
});

export const getMySkipped = createAppAsyncThunk('my-skipped', async (_: void, { dispatch }) => {
  void dispatch(getMySkippedQuestions());
  void dispatch(getMySkippedPolls());
  void dispatch(getMySkippedCompares());
});

const ownLists = [
  [getMyQuestions, 'myQuestions'],
  [getMyPolls, 'myPolls'],
  [getMyCompares, 'myCompares'],
  [getMyEngagedQuestions, 'myEngagedQuestions'],
  [getMyEngagedPolls, 'myEngagedPolls'],
  [getMyEngagedCompares, 'myEngagedCompares'],
  [getMySkippedQuestions, 'mySkippedQuestions'],
  [getMySkippedPolls, 'mySkippedPolls'],
  [getMySkippedCompares, 'mySkippedCompares'],
] as const;

function markRead(list: ServerRecord[], id: string): void {
  const record = list.find((entry) => entry._id === id);
  if (record) record.isNew = false;
}

const questions = createSlice({
  name: 'questions',
  initialState: initialQuestionsState,
  reducers: {
    setQuestions: (state, action: PayloadAction<ServerRecord[]>) => {
      state.data = action.payload;
    },
    setPolls: (state, action: PayloadAction<ServerRecord[]>) => {
      state.polls = action.payload;
    },
    setCompares: (state, action: PayloadAction<ServerRecord[]>) => {
      state.compares = action.payload;
    },
    setPopularQuestions: (state, action: PayloadAction<ServerRecord[]>) => {
      state.popularQuestions = action.payload;
    },
    setPopularPolls: (state, action: PayloadAction<ServerRecord[]>) => {
      state.popularPolls = action.payload;
    },
    setPopularCompares: (state, action: PayloadAction<ServerRecord[]>) => {
      state.popularCompares = action.payload;
    },
    /** Gives the post with this id these votes in every list that holds it, the user's own lists too. */
    setPostVotes: (state, action: PayloadAction<{ _id: string; votes: unknown[] }>) => {
      for (const list of Object.values(state)) {
        if (!Array.isArray(list)) continue;
        for (const post of list as ServerRecord[]) if (post._id === action.payload._id) post.votes = action.payload.votes;
      }
    },
    readQuestion: (state, action: PayloadAction<string>) => markRead(state.data, action.payload),
    readPoll: (state, action: PayloadAction<string>) => markRead(state.polls, action.payload),
    readCompare: (state, action: PayloadAction<string>) => markRead(state.compares, action.payload),
  },
  extraReducers: (builder) => {
    builder
      .addCase(getQuestions.pending, (state) => {
        state.loading = true;
      })
      .addCase(getQuestions.fulfilled, (state, action) => {
        state.data = action.payload.questions;
        state.requestsToAsk = action.payload.requestsToAsk;
        state.polls = action.payload.polls;
        state.compares = action.payload.compares;
        state.loading = false;
        state.forMeLoads += 1;
      })
      .addCase(getPopularQuestions.fulfilled, (state, action) => {
        state.popularCompares = action.payload.compares;
        state.popularPolls = action.payload.polls;
        state.popularQuestions = action.payload.questions;
        state.popularSeenAt = action.payload.seenAt;
        state.popularEarnedPoints = action.payload.earnedPoints;
        state.popularLoads += 1;
      });
    for (const [load, field] of ownLists) {
      builder.addCase(load.fulfilled, (state, action) => {
        state[field] = action.payload;
      });
    }
  },
});

export const {
  setQuestions,
  setPolls,
  setCompares,
  setPopularQuestions,
  setPopularPolls,
  setPopularCompares,
  setPostVotes,
  readQuestion,
  readPoll,
  readCompare,
} = questions.actions;

const feedEvents = ['QUESTION_ASKED', 'QUESTION_ANSWERED', 'POLL_ASKED', 'COMPARE_ASKED'];

/** The feed's reaction to the user's channel: a new or answered post reloads For Me. */
export function bindFeedEvents(
  channel: RealtimeChannel,
  dispatch: ThunkDispatch<RootState, unknown, UnknownAction>,
): void {
  for (const event of feedEvents) {
    channel.bind(event, () => void dispatch(getQuestions()));
  }
}

export default questions.reducer;
