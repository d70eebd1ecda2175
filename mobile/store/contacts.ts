import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { ContactRecord, LeaderboardEntry, RouteReply } from '@quorvi/contract';
import { formatContacts } from '../services/formatContacts';
import { getPhoneBookContacts } from '../services/phoneBook';
import { anonymousLabel } from './anonymousLabel';
import { signedInUser } from './sessionUser';
import { createAppAsyncThunk } from './thunk';

/** A phone-book contact: "temp_" ids until the server has answered, the server's record afterwards. */
export type Contact = Pick<ContactRecord, '_id' | 'name' | 'phoneNumber'> & Partial<ContactRecord>;

/** A contact and whether the user wants to stop seeing its posts. */
export type ContactChoice = { phoneNumber: string; isBlacklisted: boolean };

/**
 * The person behind a record (the author of a post, the writer of an answer),
 * whom the user may not know: the server finds them, and no contact shows as blacklisted.
 */
export type RecordParty = { postId: string } | { answerId: string };
export type AuthorChoice = RecordParty & { isBlacklisted: boolean };

export type BlacklistChoice = ContactChoice | AuthorChoice;

const isContactChoice = (choice: BlacklistChoice): choice is ContactChoice => 'phoneNumber' in choice;

export type ContactsState = {
  data: Contact[];
  loading: boolean;
  contactPermission: boolean;
  /** Never an empty name: unnamed entries get an anonymous label. */
  leaderboard: LeaderboardEntry[];
  appUserCount: number;
  /** Empty until the server has counted. */
  commonAccountCounts: RouteReply<'GET account/ask-common'>;
  /** The phone book (numbers and names) the server last took: the same one is not sent again, uploads are few a day. */
  savedBook: string | null;
  /** The upload on its way, the last one started, and the phone book it carries. */
  upload: { requestId: string; book: string } | null;
  /** The last upload did not get through: the phone book is sent again, changed or not. */
  uploadFailed: boolean;
};

const initialState: ContactsState = {
  data: [],
  loading: false,
  contactPermission: false,
  leaderboard: [],
  appUserCount: 0,
  commonAccountCounts: {},
  savedBook: null,
  upload: null,
  uploadFailed: false,
};

/** What the server keeps of a phone book, whatever the order it was read in. */
function phoneBookKey(contacts: readonly Contact[]): string {
  const entries = contacts.map((contact) => [contact.phoneNumber, contact.name]);
  entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify(entries);
}

/** Whether the server lacks this phone book: neither taken already nor on its way, or the last upload failed. */
function needsUpload(state: ContactsState, contacts: readonly Contact[]): boolean {
  const book = phoneBookKey(contacts);
  if (state.upload) return state.upload.book !== book;
  return state.uploadFailed || state.savedBook !== book;
}

export const saveContacts = createAppAsyncThunk('contacts/save', async (contacts: Contact[], { getState, dispatch, extra }) => {
  const user = signedInUser(getState());
  const { updatedContacts } = await extra.api.call('POST contacts', {
    body: { userPhoneNumber: user.phoneNumber, contacts },
  });
  dispatch(setAppUserCount(updatedContacts.filter((contact) => contact.isAppUser).length));
  return updatedContacts;
});

export const loadContacts = createAppAsyncThunk('contacts/load', async (_: void, { getState, dispatch }) => {
  const user = signedInUser(getState());
  const phoneBookContacts = await getPhoneBookContacts();
  const contacts: Contact[] = formatContacts({ phoneBookContacts, user });
  // The records the server gave stay in place of an unchanged phone book (see the reducer).
  if (needsUpload(getState().contacts, contacts)) void dispatch(saveContacts(contacts));
  return contacts;
});

export const blacklistContacts = createAppAsyncThunk('contacts/blacklist', async (choices: BlacklistChoice[], { getState, extra }) => {
  const state = getState();
  const user = signedInUser(state);
  const stored = state.contacts.data;
  const authors = choices.filter((choice): choice is AuthorChoice => !isContactChoice(choice));
  const changes = choices
    .filter(isContactChoice)
    .filter(
      (choice) => !stored.some((contact) => contact.phoneNumber === choice.phoneNumber && !!contact.isBlacklisted === choice.isBlacklisted),
    )
    .map(({ phoneNumber, isBlacklisted }) => ({ phoneNumber, isBlacklisted }));
  await extra.api.call('POST contacts/blacklist', {
    body: { userPhoneNumber: user.phoneNumber, contacts: changes, ...(authors.length > 0 ? { authors } : {}) },
  });
  setTimeout(() => extra.alerts.show('Success', "You won't see questions from these contacts anymore"), 500);
  return changes;
});

/** The reported person: by number when the user knows them, else by the post or answer the user saw. */
export type UserReport = ({ reportedUserPhoneNumber: string } | RecordParty) & { message: string };

export const reportUser = createAppAsyncThunk('user/report', async ({ message, ...reported }: UserReport, { getState, extra }) => {
  const user = signedInUser(getState());
  await extra.api.call('POST user/report', {
    body: { reportingUserPhoneNumber: user.phoneNumber, ...reported, message },
  });
});

export type VoiceCallInvitation = { roomId: string; invitedUser: string };

/** Yields the call grant, the engine token and the caller's relays; fails, rather than waiting, when the server refuses or sends an empty token. */
export const createVoiceCall = createAppAsyncThunk('call/voice/create', async ({ roomId, invitedUser }: VoiceCallInvitation, { extra }) => {
  const grant = await extra.api.call('POST call/voice/create', { body: { channelName: roomId, invitedUser } });
  if (!grant.token) throw new Error('The server sent no call token');
  return grant;
});

export const getLeaderboard = createAppAsyncThunk('contacts/leaderboard', async (_: void, { getState, extra }) => {
  const user = signedInUser(getState());
  const { users } = await extra.api.call('GET leaderboard/points', { query: { userPhoneNumber: user.phoneNumber } });
  return users
    .map((entry): LeaderboardEntry => ({ ...entry, name: entry.name || anonymousLabel() }))
    .sort((a, b) => a.position - b.position);
});

export const getCommonAccountCounts = createAppAsyncThunk('account/ask-common', async (_: void, { getState, extra }) => {
  const user = signedInUser(getState());
  return extra.api.call('GET account/ask-common', { query: { userPhoneNumber: user.phoneNumber } });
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
        // Until the server answers, a number it has already told of keeps its record (id, blacklisted, user):
        // an unfollow picker opened meanwhile would show every blocked contact as followed, and confirm that.
        const known = new Map(state.data.map((contact) => [contact.phoneNumber, contact]));
        state.data = action.payload.map((contact) => {
          const record = known.get(contact.phoneNumber);
          return record && !record._id.startsWith('temp_') ? { ...record, name: contact.name } : contact;
        });
        state.loading = false;
        state.contactPermission = true;
      })
      // A refused phone book must not leave the busy button stuck.
      .addCase(loadContacts.rejected, (state) => {
        state.loading = false;
      })
      .addCase(saveContacts.pending, (state, action) => {
        state.upload = { requestId: action.meta.requestId, book: phoneBookKey(action.meta.arg) };
        state.uploadFailed = false;
      })
      .addCase(saveContacts.fulfilled, (state, action) => {
        state.data = action.payload;
        state.loading = false;
        state.savedBook = phoneBookKey(action.meta.arg);
        if (state.upload?.requestId === action.meta.requestId) state.upload = null;
      })
      // Only the last upload started tells what the server lacks now; an earlier one's failure is overtaken.
      .addCase(saveContacts.rejected, (state, action) => {
        if (state.upload?.requestId !== action.meta.requestId) return;
        state.upload = null;
        state.uploadFailed = true;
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
