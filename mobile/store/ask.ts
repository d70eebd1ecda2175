import { createSlice, isAnyOf, type PayloadAction } from '@reduxjs/toolkit';
import { navigate } from '../app/navigationService';
import { Screens } from '../constants';
import { AppServices } from '../services/appServices';
import { apiRequest } from '../services/http';
import { countryNames, groupIds, interestNames } from './audience';
import type { Contact } from './contacts';
import { setRoom } from './messages';
import { createCompare, createPoll } from './question';
import { getQuestions } from './questions';
import type { ServerRecord } from './records';
import { recordIn } from './replyFields';
import type { RootState } from './rootReducer';
import { signedInUser } from './sessionUser';
import { createAppAsyncThunk } from './thunk';

export type TargetedInterest = { _id: string; name: string };
export type TargetedCountry = { name: string };

export type AskState = {
  question: string | null;
  questionImage: string | null;
  contacts: Contact[];
  groups: ServerRecord[];
  facebookGroups: ServerRecord[];
  loading: boolean;
  isAnonymous: boolean;
  isAskExperts: boolean;
  isLikeMinded: boolean;
  isFollowedInterests: boolean;
  targetedInterests: TargetedInterest[];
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
  async (options: AskOptions | undefined, { getState, dispatch }) => {
    // The composer is read once: what changes while this submit runs belongs to the next one.
    const state = getState();
    const composer = state.ask;
    const user = signedInUser(state);
    const toFeed = () =>
      navigate(Screens.Main, { showSuccessModal: true, showOnboarding: options?.showOnboarding ?? false });
    let image: string | null = null;
    if (composer.questionImage) {
      // A picture takes a while to store; the user is not kept waiting for it.
      setTimeout(toFeed, 1200);
      image = await AppServices.upload.uploadQuestionImage(composer.questionImage, user.phoneNumber);
    }
    await apiRequest({
      method: 'POST',
      url: 'question/add',
      data: {
        content: composer.question || defaultQuestionText,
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
    if (!composer.questionImage) toFeed();
  },
);

/** The room's other member: the first one who is not the user. */
function openRoom(state: RootState) {
  const user = signedInUser(state);
  const { room } = state.messages;
  if (!room._id) throw new Error('No room is open');
  const members = Array.isArray(room.members) ? (room.members as string[]) : [];
  const otherMember = members.find((member) => member !== user.phoneNumber);
  return { user, roomId: room._id, otherMember };
}

/** Sends one step of a link room's points flow; the room the server returns becomes the current room. */
async function sendAskRequestStep(
  url: string,
  data: Record<string, unknown>,
  dispatch: (action: ReturnType<typeof setRoom>) => unknown,
): Promise<void> {
  const { data: reply } = await apiRequest({ method: 'POST', url, data });
  dispatch(setRoom(recordIn(reply, 'room')));
}

export const finishAskingAskRequest = createAppAsyncThunk(
  'ask/finish',
  async (onDone: (() => void) | undefined, { getState, dispatch }) => {
    const { user, roomId, otherMember } = openRoom(getState());
    await sendAskRequestStep(
      'question/finish-ask-request',
      { userPhoneNumber: user.phoneNumber, requesterNumber: otherMember, roomId },
      dispatch,
    );
    onDone?.();
  },
);

export const renewAskRequest = createAppAsyncThunk('ask/renew', async (_: void, { getState, dispatch }) => {
  const { user, roomId, otherMember } = openRoom(getState());
  await sendAskRequestStep(
    'question/renew-ask-request',
    { userPhoneNumber: user.phoneNumber, requesterNumber: otherMember, roomId },
    dispatch,
  );
});

export const requestAskRequestPoints = createAppAsyncThunk(
  'ask/request-points',
  async (_: void, { getState, dispatch }) => {
    const { roomId, otherMember } = openRoom(getState());
    await sendAskRequestStep('question/request-ask-request-points', { requesterNumber: otherMember, roomId }, dispatch);
  },
);

export const approveAskRequest = createAppAsyncThunk('ask/approve-new', async (_: void, { getState, dispatch }) => {
  const { roomId, otherMember } = openRoom(getState());
  await sendAskRequestStep('question/approve-ask-request', { askingUserPhoneNumber: otherMember, roomId }, dispatch);
});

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
    setAskGroups: (state, action: PayloadAction<ServerRecord[]>) => {
      state.groups = action.payload;
    },
    setAskFacebookGroups: (state, action: PayloadAction<ServerRecord[]>) => {
      state.facebookGroups = action.payload;
    },
    setAskAnonymously: (state, action: PayloadAction<boolean>) => {
      state.isAnonymous = action.payload;
    },
    setIsAskExperts: (state, action: PayloadAction<boolean>) => {
      state.isAskExperts = action.payload;
    },
    setLikeMinded: (state, action: PayloadAction<boolean>) => {
      state.isLikeMinded = action.payload;
    },
    setIsFollowedInterests: (state, action: PayloadAction<boolean>) => {
      state.isFollowedInterests = action.payload;
    },
    setTargetedInterests: (state, action: PayloadAction<TargetedInterest[]>) => {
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
      .addCase(askQuestion.fulfilled, (state) => {
        state.question = null;
        state.contacts = [];
        state.loading = false;
      })
      // "Confirm Post" must come back to life after a failed submit.
      .addCase(askQuestion.rejected, (state) => {
        state.loading = false;
      })
      // A feed reload leaves a text being composed alone; only a post that went out clears it.
      .addMatcher(isAnyOf(createPoll.fulfilled, createCompare.fulfilled), (state) => {
        state.question = null;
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
  setLikeMinded,
  setIsFollowedInterests,
  setTargetedInterests,
  setTargetedCountries,
} = ask.actions;

export default ask.reducer;
