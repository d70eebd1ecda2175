import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { showAlert } from '../services/alert';
import { formatContacts } from '../services/formatContacts';
import { apiRequest } from '../services/http';
import { getPhoneBookContacts } from '../services/phoneBook';
import { anonymousLabel } from './anonymousLabel';
import { getQuestions } from './questions';
import type { ServerRecord } from './records';
import { listIn } from './replyFields';
import { signedInUser } from './sessionUser';
import { createAppAsyncThunk } from './thunk';

/** A phone-book contact: "temp_" ids until the server has answered, the server's ids and flags afterwards. */
export type Contact = ServerRecord & {
  name: string;
  phoneNumber: string;
  email?: string;
  isAppUser?: boolean;
  isBlacklisted?: boolean;
};

/** A contact and whether the user wants to stop seeing its posts. */
export type BlacklistChoice = { phoneNumber: string; isBlacklisted: boolean };

export type LeaderboardEntry = {
  position: number;
  /** Never empty: unnamed entries get an anonymous label. */
  name: string;
  profilePicture?: string;
  totalPoints: number;
};

export type InterestCount = { count: number; _id: string };

/** Whom a new user could ask: `likeMinded` (a number) and one member per interest, keyed by its name. */
export type CommonAccountCounts = Record<string, number | InterestCount>;

export type ContactsState = {
  data: Contact[];
  loading: boolean;
  contactPermission: boolean;
  leaderboard: LeaderboardEntry[];
  appUserCount: number;
  commonAccountCounts: CommonAccountCounts;
};

const initialState: ContactsState = {
  data: [],
  loading: false,
  contactPermission: false,
  leaderboard: [],
  appUserCount: 0,
  commonAccountCounts: {},
};

export const saveContacts = createAppAsyncThunk(
  'contacts/save',
  async (contacts: Contact[], { getState, dispatch }) => {
    const user = signedInUser(getState());
    const { data } = await apiRequest({
      method: 'POST',
      url: 'contacts',
      data: { userPhoneNumber: user.phoneNumber, contacts },
    });
    const updatedContacts = listIn<Contact>(data, 'updatedContacts');
    dispatch(setAppUserCount(updatedContacts.filter((contact) => contact.isAppUser).length));
    return updatedContacts;
  },
);

export const loadContacts = createAppAsyncThunk('contacts/load', async (_: void, { getState, dispatch }) => {
  const user = signedInUser(getState());
  const phoneBookContacts = await getPhoneBookContacts();
  const contacts: Contact[] = formatContacts({ phoneBookContacts, user });
  void dispatch(saveContacts(contacts));
  return contacts;
});

export const blacklistContacts = createAppAsyncThunk(
  'contacts/blacklist',
  async (choices: BlacklistChoice[], { getState, dispatch }) => {
    const state = getState();
    const user = signedInUser(state);
    const stored = state.contacts.data;
    const changes = choices
      .filter(
        (choice) =>
          !stored.some(
            (contact) =>
              contact.phoneNumber === choice.phoneNumber && !!contact.isBlacklisted === choice.isBlacklisted,
          ),
      )
      .map(({ phoneNumber, isBlacklisted }) => ({ phoneNumber, isBlacklisted }));
    await apiRequest({
      method: 'POST',
      url: 'contacts/blacklist',
      data: { userPhoneNumber: user.phoneNumber, contacts: changes },
    });
    setTimeout(() => showAlert('Success', "You won't see questions from these contacts anymore"), 500);
    // The feed drops, or gets back, the posts of these contacts.
    void dispatch(getQuestions());
    return changes;
  },
);

export type UserReport = { reportedUserPhoneNumber: string; message: string };

export const reportUser = createAppAsyncThunk(
  'user/report',
  async ({ reportedUserPhoneNumber, message }: UserReport, { getState }) => {
    const user = signedInUser(getState());
    await apiRequest({
      method: 'POST',
      url: 'user/report',
      data: { reportingUserPhoneNumber: user.phoneNumber, reportedUserPhoneNumber, message },
    });
  },
);

export type VoiceCallInvitation = { roomId: string; invitedUser: string };

/** Yields the call token; fails, rather than waiting, when the server refuses or sends no token. */
export const createVoiceCall = createAppAsyncThunk(
  'call/voice/create',
  async ({ roomId, invitedUser }: VoiceCallInvitation) => {
    const { data } = await apiRequest<{ token?: unknown }>({
      method: 'POST',
      url: 'call/voice/create',
      data: { channelName: roomId, invitedUser },
    });
    if (typeof data?.token !== 'string' || !data.token) throw new Error('The server sent no call token');
    return data.token;
  },
);

type ServerLeaderboardEntry = Omit<LeaderboardEntry, 'name'> & { name?: string | null };

export const getLeaderboard = createAppAsyncThunk('contacts/leaderboard', async (_: void, { getState }) => {
  const user = signedInUser(getState());
  const { data } = await apiRequest({
    method: 'GET',
    url: 'leaderboard/points',
    params: { userPhoneNumber: user.phoneNumber },
  });
  return listIn<ServerLeaderboardEntry>(data, 'users')
    .map((entry): LeaderboardEntry => ({ ...entry, name: entry.name || anonymousLabel() }))
    .sort((a, b) => a.position - b.position);
});

export const getCommonAccountCounts = createAppAsyncThunk('account/ask-common', async (_: void, { getState }) => {
  const user = signedInUser(getState());
  const { data } = await apiRequest<CommonAccountCounts>({
    method: 'GET',
    url: 'account/ask-common',
    params: { userPhoneNumber: user.phoneNumber },
  });
  return data;
});

const contacts = createSlice({
  name: 'contacts',
  initialState,
  reducers: {
    setAppUserCount: (state, action: PayloadAction<number>) => {
      state.appUserCount = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(loadContacts.pending, (state) => {
        state.loading = true;
      })
      .addCase(loadContacts.fulfilled, (state, action) => {
        state.data = action.payload;
        state.loading = false;
        state.contactPermission = true;
      })
      // A refused phone book must not leave the busy button stuck.
      .addCase(loadContacts.rejected, (state) => {
        state.loading = false;
      })
      .addCase(saveContacts.fulfilled, (state, action) => {
        state.data = action.payload;
        state.loading = false;
      })
      .addCase(blacklistContacts.pending, (state) => {
        state.loading = true;
      })
      .addCase(blacklistContacts.fulfilled, (state, action) => {
        for (const contact of state.data) {
          const sent = action.payload.find((choice) => choice.phoneNumber === contact.phoneNumber);
          if (sent) contact.isBlacklisted = sent.isBlacklisted;
        }
        state.loading = false;
      })
      .addCase(blacklistContacts.rejected, (state) => {
        state.loading = false;
      })
      .addCase(getLeaderboard.fulfilled, (state, action) => {
        state.leaderboard = action.payload;
      })
      .addCase(getCommonAccountCounts.fulfilled, (state, action) => {
        state.commonAccountCounts = action.payload;
      });
  },
});

export const { setAppUserCount } = contacts.actions;

export default contacts.reducer;
