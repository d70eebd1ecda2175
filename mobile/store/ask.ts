import { createAction, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { GroupRecord, InterestRecord, RoomRecord } from '@quorvi/contract';
import { Screens } from '../constants';
import type { ApiClient } from '../services/api';
import { countryNames, groupIds, interestNames } from './audience';
import type { Contact } from './contacts';
import { warnOfMissedContacts } from './missedContacts';
import { phoneBookOnServer } from './phoneBookOnServer';
import { alertingFailure, isPosting } from './postingGuard';
import { getQuestions } from './questions';
import type { RootState } from './rootReducer';
import { signedInUser } from './sessionUser';
import { createAppAsyncThunk } from './thunk';

export type TargetedCountry = { name: string };

export type AskState = {
  question: string | null;
  questionImage: string | null;
  contacts: Contact[];
  groups: GroupRecord[];
  facebookGroups: GroupRecord[];
  loading: boolean;
  isAnonymous: boolean;
  isAskExperts: boolean;
  isLikeMinded: boolean;
  isFollowedInterests: boolean;
  targetedInterests: InterestRecord[];
  targetedCountries: TargetedCountry[];
};

const initialState: AskState = {
  question: null,
  questionImage: null,
  contacts: [],
  groups: [],
  facebookGroups: [],
  loading: false,
  isAnonymous: true,
  isAskExperts: false,
  isLikeMinded: false,
  isFollowedInterests: false,
  targetedInterests: [],
  targetedCountries: [],
};

export const defaultQuestionText = 'What do you think about this?';

export type AskOptions = { showOnboarding?: boolean };

export const askQuestion = createAppAsyncThunk(
  'ask/submit',
  (options: AskOptions | undefined, { getState, dispatch, extra }) =>
    alertingFailure(extra.alerts, async () => {
      // The composer is read once: what changes while this submit runs belongs to the next one.
      const state = getState();
      const composer = state.ask;
      const user = signedInUser(state);
      // The picture is stored before the question, and the user lands on the feed only once the server took both.
      const image = composer.questionImage ? await extra.upload.uploadQuestionImage(composer.questionImage) : null;
      await phoneBookOnServer({ dispatch, getState });
      const { outsidePhoneBook } = await extra.api.call('POST question/add', {
        body: {
          // Blanks are no question: the server would keep them as an empty text.
          content: composer.question?.trim() ? composer.question : defaultQuestionText,
          contacts: composer.contacts,
          groups: groupIds(composer.groups),
          facebookGroups: groupIds(composer.facebookGroups),
          userPhoneNumber: user.phoneNumber,
          isAnonymous: composer.isAnonymous,
          image,
          isAskExperts: composer.isAskExperts,
          isLikeMinded: composer.isLikeMinded,
          isFollowedInterests: composer.isFollowedInterests,
          targetedInterests: interestNames(composer.targetedInterests),
          targetedCountries: countryNames(composer.targetedCountries),
        },
      });
      dispatch(setQuestionImage(null));
      void dispatch(getQuestions());
      const reachedNobody = warnOfMissedContacts(extra.alerts, composer, outsidePhoneBook);
      extra.navigation.navigate(Screens.Main, { showSuccessModal: !reachedNobody, showOnboarding: options?.showOnboarding ?? false });
    }),
  // One press, one post: nothing new starts while a post is on its way.
  { condition: (_, { getState }) => !isPosting(getState()) },
);

/** A step of a link room's points flow has been answered with the room as it now stands. */
export const askRequestAnswered = createAction<RoomRecord>('ask/requestAnswered');

/** The room's other member: the first one who is not the user. */
function openRoom(state: RootState) {
  const user = signedInUser(state);
  const { room } = state.messages;
  if (!room._id) throw new Error('No room is open');
  // Members are named as they appear in the room; `me` is how the user does.
  const self = room.me ?? user.phoneNumber;
  const otherMember = (room.members ?? []).find((member) => member !== self);
  if (!otherMember) throw new Error('The room has no other member');
  return { user, roomId: room._id, otherMember };
}

type OpenRoom = ReturnType<typeof openRoom>;
type AskRequestStep = (api: ApiClient, room: OpenRoom) => Promise<{ room: RoomRecord }>;
type StepContext = {
  getState: () => RootState;
  dispatch: (action: ReturnType<typeof askRequestAnswered>) => unknown;
  extra: { api: ApiClient };
};

/** Sends one step of a link room's points flow and hands on the room the server answered with. */
async function sendAskRequestStep(send: AskRequestStep, { getState, dispatch, extra }: StepContext): Promise<void> {
  const { room } = await send(extra.api, openRoom(getState()));
  dispatch(askRequestAnswered(room));
}

const askRequestOperation = (typePrefix: string, send: AskRequestStep) =>
  createAppAsyncThunk(typePrefix, (_: void, context) => sendAskRequestStep(send, context));

export const finishAskingAskRequest = createAppAsyncThunk('ask/finish', async (onDone: (() => void) | undefined, context) => {
  await sendAskRequestStep(
    (api, { user, roomId, otherMember }) =>
      api.call('POST question/finish-ask-request', {
        body: { userPhoneNumber: user.phoneNumber, requesterNumber: otherMember, roomId },
      }),
    context,
  );
  // The caller's step sees the room as the server now has it.
  onDone?.();
});

export const renewAskRequest = askRequestOperation('ask/renew', (api, { user, roomId, otherMember }) =>
  api.call('POST question/renew-ask-request', {
    body: { userPhoneNumber: user.phoneNumber, requesterNumber: otherMember, roomId },
  }),
);

export const requestAskRequestPoints = askRequestOperation('ask/request-points', (api, { roomId, otherMember }) =>
  api.call('POST question/request-ask-request-points', { body: { requesterNumber: otherMember, roomId } }),
);

export const approveAskRequest = askRequestOperation('ask/approve-new', (api, { roomId, otherMember }) =>
  api.call('POST question/approve-ask-request', { body: { askingUserPhoneNumber: otherMember, roomId } }),
);

const ask = createSlice({
  name: 'ask',
  initialState,
  reducers: {
    setAskQuestion: (state, action: PayloadAction<string | null>) => {
      state.question = action.payload;
    },
    setQuestionImage: (state, action: PayloadAction<string | null>) => {
      state.questionImage = action.payload;
    },
    setAskContacts: (state, action: PayloadAction<Contact[]>) => {
      state.contacts = action.payload;
    },
    setAskGroups: (state, action: PayloadAction<GroupRecord[]>) => {
      state.groups = action.payload;
    },
    setAskFacebookGroups: (state, action: PayloadAction<GroupRecord[]>) => {
      state.facebookGroups = action.payload;
    },
    setAskAnonymously: (state, action: PayloadAction<boolean>) => {
      state.isAnonymous = action.payload;
    },
    setIsAskExperts: (state, action: PayloadAction<boolean>) => {
      state.isAskExperts = action.payload;
    },
    /** A question for the experts alone: nothing of an earlier post's audience or picture goes with it. */
    setExpertQuestion: (state, action: PayloadAction<string>) => ({
      ...initialState,
      isAnonymous: state.isAnonymous,
      question: action.payload,
      isAskExperts: true,
    }),
    setLikeMinded: (state, action: PayloadAction<boolean>) => {
      state.isLikeMinded = action.payload;
    },
    setIsFollowedInterests: (state, action: PayloadAction<boolean>) => {
      state.isFollowedInterests = action.payload;
    },
    setTargetedInterests: (state, action: PayloadAction<InterestRecord[]>) => {
      state.targetedInterests = action.payload;
    },
    setTargetedCountries: (state, action: PayloadAction<TargetedCountry[]>) => {
      state.targetedCountries = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(askQuestion.pending, (state) => {
        state.loading = true;
      })
      // The experts are asked for one question: left on, they would receive every later post too.
      .addCase(askQuestion.fulfilled, (state) => {
        state.question = null;
        state.contacts = [];
        state.loading = false;
        state.isAskExperts = false;
      })
      // "Confirm Post" must come back to life after a failed submit.
      .addCase(askQuestion.rejected, (state) => {
        state.loading = false;
        state.isAskExperts = false;
      });
  },
});

export const {
  setAskQuestion,
  setQuestionImage,
  setAskContacts,
  setAskGroups,
  setAskFacebookGroups,
  setAskAnonymously,
  setIsAskExperts,
  setExpertQuestion,
  setLikeMinded,
  setIsFollowedInterests,
  setTargetedInterests,
  setTargetedCountries,
} = ask.actions;

export default ask.reducer;
