import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { CompareRecord, GroupRecord, MemberEntry, PollRecord, QuestionRecord } from '@quorvi/contract';
import { Screens } from '../constants';
import { knownTemplate } from '../constants/groupTemplates';
import type { Alerts } from '../services/appServices';
import { withAuthorName, type Named } from './authorNames';
import { signedInUser } from './sessionUser';
import { createAppAsyncThunk } from './thunk';

export type GroupKind = 'facebook' | 'normal';

/** A person of a group; one taken from the phone book keeps the contact's other fields. */
export type GroupMember = MemberEntry & { _id?: string; email?: string; isBlacklisted?: boolean };

/** A person handed to the member setters: a contact, a member entry, or the picker's selection of either. */
export type GroupPerson = Omit<GroupMember, 'role' | 'name' | 'isAppUser'> & {
  role?: MemberEntry['role'];
  name?: string;
  isAppUser?: boolean;
};

/** A group as the slice holds it: `type` tells a Facebook group from one of the app's. */
export type StoredGroup = Omit<GroupRecord, 'members'> & { members: GroupMember[]; type: GroupKind };

export type SharedQuestion = Named<QuestionRecord> & { type: 'question' };
export type SharedPoll = Named<PollRecord> & { type: 'poll' };
export type SharedCompare = Named<CompareRecord> & { type: 'compare' };

export type NewGroup = { name: string | null; template: string | null; members: GroupMember[] };

export type GroupState = {
  new: NewGroup;
  /** The open group; an empty record when none is open. */
  current: Partial<StoredGroup>;
  groups: StoredGroup[];
  /** A list load or a save is under way. */
  loading: boolean;
  /** The request of the group being opened; null once it has come or failed. Only the latest open counts. */
  opening: string | null;
  /** The latest request for the list: the answer to an earlier one, read before a write since, is not stored. */
  groupsRequest: string | null;
  sharedQuestions: SharedQuestion[];
  sharedPolls: SharedPoll[];
  sharedCompares: SharedCompare[];
};

export const initialGroupState: GroupState = {
  new: { name: null, template: null, members: [] },
  current: {},
  groups: [],
  loading: false,
  opening: null,
  groupsRequest: null,
  sharedQuestions: [],
  sharedPolls: [],
  sharedCompares: [],
};

export const groupKindOf = (group: { fbGroupId?: string }): GroupKind => (group.fbGroupId ? 'facebook' : 'normal');

const withKind = (group: GroupRecord): StoredGroup => ({ ...group, type: groupKindOf(group) });

const asMember = (person: GroupPerson, role: MemberEntry['role']): GroupMember => ({
  ...person,
  name: person.name ?? '',
  isAppUser: person.isAppUser ?? false,
  role,
});

/**
 * The member list holds exactly the given numbers: entries already there keep their place and fields
 * (an admin stays an admin), newcomers are appended as members in the given order.
 */
export function mergeMembers(present: readonly GroupMember[], people: readonly GroupPerson[]): GroupMember[] {
  const given = new Set(people.map((person) => person.phoneNumber));
  const kept = present.filter((entry) => given.has(entry.phoneNumber));
  const keptNumbers = new Set(kept.map((entry) => entry.phoneNumber));
  const added: GroupMember[] = [];
  for (const person of people) {
    if (keptNumbers.has(person.phoneNumber)) continue;
    keptNumbers.add(person.phoneNumber);
    added.push(asMember(person, 'member'));
  }
  return [...kept, ...added];
}

/**
 * The given people become the admins: members who are not given stay, in their order, then the given
 * people as admins. An admin left out leaves the group; a member who is given is listed once, as admin.
 */
export function mergeAdmins(present: readonly GroupMember[], people: readonly GroupPerson[]): GroupMember[] {
  const given = new Set(people.map((person) => person.phoneNumber));
  const members = present.filter((entry) => entry.role === 'member' && !given.has(entry.phoneNumber));
  const seen = new Set<string>();
  const admins = people.filter((person) => !seen.has(person.phoneNumber) && seen.add(person.phoneNumber));
  return [...members, ...admins.map((person) => asMember(person, 'admin'))];
}

/** What the server reads of a person: a contact's other fields (e-mail and the like) stay on the phone. */
const asSent = ({ phoneNumber, role, name, isAppUser }: GroupMember) => ({ phoneNumber, role, name, isAppUser });

const withoutNumber = (entries: readonly GroupMember[] | undefined, person: { phoneNumber: string }) =>
  (entries ?? []).filter((entry) => entry.phoneNumber !== person.phoneNumber);

/** The server's refusal as the user reads it: its `error` text, or the failure's message. */
function failureText(error: unknown): string {
  return typeof error === 'object' && error !== null && 'message' in error ? String(error.message) : String(error);
}

/** A write the user asked for fails loudly: without it the list screen, already open, would look as if it had worked. */
async function tellingFailure<T>(alerts: Alerts, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    alerts.show('Error', failureText(error));
    throw error;
  }
}

export const getGroups = createAppAsyncThunk('groups/get', async (_: void, { getState, extra }) => {
  const user = signedInUser(getState());
  const { groups } = await extra.api.call('GET groups', { query: { userPhoneNumber: user.phoneNumber } });
  return groups.map(withKind);
});

export const createGroup = createAppAsyncThunk('group/create', async (_: void, { getState, dispatch, extra }) => {
  const state = getState();
  const user = signedInUser(state);
  const { name, template, members } = state.group.new;
  await tellingFailure(extra.alerts, () =>
    extra.api.call('POST group/create', {
      body: {
        userPhoneNumber: user.phoneNumber,
        name: name ?? '',
        template: knownTemplate(template),
        members: members.map(asSent),
      },
    }),
  );
  dispatch(resetNewGroup());
  void dispatch(getGroups());
  extra.alerts.show('Success', 'Your group has been created!');
  extra.navigation.navigate(Screens.GroupList);
});

export type OpenGroup = { groupId: string; type?: GroupKind; navigate: boolean };

export const getGroup = createAppAsyncThunk(
  'group/get',
  async ({ groupId, type, navigate }: OpenGroup, { getState, extra, requestId }): Promise<Partial<StoredGroup>> => {
    const state = getState();
    if (navigate) extra.navigation.navigate(Screens.GroupUpsert, { isCreate: false });
    try {
      if (type === 'facebook') {
        const listed = state.group.groups.find((group) => group._id === groupId);
        if (!listed) throw new Error('This group is no longer among your groups');
        return listed;
      }
      const user = signedInUser(state);
      const { group } = await extra.api.call('GET group', { query: { groupId, userPhoneNumber: user.phoneNumber } });
      return withKind(group);
    } catch (error) {
      // A group opened since owns the screen now: this failure has nothing to say there, nor to close.
      if (getState().group.opening !== requestId) throw error;
      // The screen opened for this group would otherwise show the last group opened, under this one's route.
      extra.alerts.show('Error', failureText(error));
      // Only from that screen: a user who has already gone back would be taken one screen further.
      if (navigate && extra.navigation.getCurrentRoute()?.name === Screens.GroupUpsert) extra.navigation.goBack();
      throw error;
    }
  },
);

export const updateGroup = createAppAsyncThunk('group/update', async (_: void, { getState, dispatch, extra }) => {
  const state = getState();
  const user = signedInUser(state);
  const { current } = state.group;
  await tellingFailure(extra.alerts, async () => {
    const groupId = current._id ?? '';
    const picture = current.profilePicture ? await extra.upload.uploadGroupProfilePicture(current.profilePicture, groupId) : null;
    const { type: _kind, ...record } = current;
    await extra.api.call('POST group/update', {
      body: {
        userPhoneNumber: user.phoneNumber,
        group: { ...record, _id: groupId, name: current.name ?? '', members: (current.members ?? []).map(asSent), profilePicture: picture },
      },
    });
  });
  extra.alerts.show('Success', 'Your group has been updated!');
  void dispatch(getGroups());
});

export const deleteGroup = createAppAsyncThunk('group/delete', async (_: void, { getState, dispatch, extra }) => {
  const state = getState();
  const user = signedInUser(state);
  await tellingFailure(extra.alerts, () =>
    extra.api.call('POST group/delete', { body: { groupId: state.group.current._id ?? '', userPhoneNumber: user.phoneNumber } }),
  );
  extra.alerts.show('Success', 'Your group has been deleted!');
  void dispatch(getGroups());
});

export const leaveGroup = createAppAsyncThunk('group/leave', async (_: void, { getState, dispatch, extra }) => {
  const state = getState();
  const user = signedInUser(state);
  const { current } = state.group;
  await tellingFailure(extra.alerts, () =>
    extra.api.call('POST group/leave', { body: { groupId: current._id ?? '', userPhoneNumber: user.phoneNumber } }),
  );
  extra.alerts.show('Success', `You have left ${current.name ?? ''} group!`);
  void dispatch(getGroups());
});

export const activateJoinLink = createAppAsyncThunk('group/activate-join-link', async (_: void, { getState, extra }) => {
  const groupId = getState().group.current._id ?? '';
  await tellingFailure(extra.alerts, () => extra.api.call('POST group/join-link/activate', { body: { groupId } }));
  return groupId;
});

export const deactivateJoinLink = createAppAsyncThunk('group/deactivate-join-link', async (_: void, { getState, extra }) => {
  const groupId = getState().group.current._id ?? '';
  await tellingFailure(extra.alerts, () => extra.api.call('POST group/join-link/deactivate', { body: { groupId } }));
  return groupId;
});

/**
 * Joins through a link. A refusal (link turned off, group gone) is shown and leads to the group list
 * too: the join screen has nothing else to offer than its spinner.
 */
export const joinGroupByLink = createAppAsyncThunk('group/join', async (groupId: string, { getState, dispatch, extra }) => {
  const user = signedInUser(getState());
  try {
    const { group } = await extra.api.call('POST group/join', {
      body: { groupId, userPhoneNumber: user.phoneNumber, userName: user.name ?? '' },
    });
    extra.alerts.show('Success', `You have joined the "${group.name}" group!`);
  } catch (error) {
    extra.alerts.show('Error', failureText(error));
    extra.navigation.navigate(Screens.GroupList);
    throw error;
  }
  extra.navigation.navigate(Screens.GroupList);
  void dispatch(getGroups());
});

export const getSharedPosts = createAppAsyncThunk('group/get-shared-posts', async (kind: GroupKind, { getState, dispatch, extra }) => {
  const state = getState();
  const groupId = state.group.current._id;
  if (!groupId) return;
  const { questions, polls, compares } = await extra.api.call('GET group/posts', { query: { groupId, type: kind } });
  // The answer for a group since left must not be listed under the one now open.
  if (getState().group.current._id !== groupId) return;
  // Drawn by the feed's cards, so named as the feed names authors: by the user's own phone book only.
  const contacts = state.contacts.data;
  dispatch(setSharedQuestions(questions.map((post) => ({ ...withAuthorName(post, contacts), type: 'question' as const }))));
  dispatch(setSharedPolls(polls.map((post) => ({ ...withAuthorName(post, contacts), type: 'poll' as const }))));
  dispatch(setSharedCompares(compares.map((post) => ({ ...withAuthorName(post, contacts), type: 'compare' as const }))));
});

const setJoinable = (state: GroupState, groupId: string, joinableByLink: boolean) => {
  // The answer of a group since closed must not mark the one now open.
  if (state.current._id === groupId) state.current = { ...state.current, joinableByLink };
};

const group = createSlice({
  name: 'group',
  initialState: initialGroupState,
  reducers: {
    setNewGroupName: (state, action: PayloadAction<string>) => {
      state.new.name = action.payload;
    },
    setCurrentGroupName: (state, action: PayloadAction<string>) => {
      state.current.name = action.payload;
    },
    setNewGroupTemplate: (state, action: PayloadAction<string>) => {
      state.new.template = action.payload;
    },
    setCurrentGroupPicture: (state, action: PayloadAction<string | null>) => {
      if (action.payload === null) delete state.current.profilePicture;
      else state.current.profilePicture = action.payload;
    },
    setNewGroupMembers: (state, action: PayloadAction<GroupPerson[]>) => {
      state.new.members = mergeMembers(state.new.members, action.payload);
    },
    setCurrentGroupMembers: (state, action: PayloadAction<GroupPerson[]>) => {
      state.current.members = mergeMembers(state.current.members ?? [], action.payload);
    },
    setNewGroupAdmins: (state, action: PayloadAction<GroupPerson[]>) => {
      state.new.members = mergeAdmins(state.new.members, action.payload);
    },
    setCurrentGroupAdmins: (state, action: PayloadAction<GroupPerson[]>) => {
      state.current.members = mergeAdmins(state.current.members ?? [], action.payload);
    },
    removeNewGroupMembers: (state, action: PayloadAction<{ phoneNumber: string }>) => {
      state.new.members = withoutNumber(state.new.members, action.payload);
    },
    removeCurrentGroupMembers: (state, action: PayloadAction<{ phoneNumber: string }>) => {
      state.current.members = withoutNumber(state.current.members, action.payload);
    },
    resetNewGroup: (state) => {
      state.new = initialGroupState.new;
    },
    setSharedQuestions: (state, action: PayloadAction<SharedQuestion[]>) => {
      state.sharedQuestions = action.payload;
    },
    setSharedPolls: (state, action: PayloadAction<SharedPoll[]>) => {
      state.sharedPolls = action.payload;
    },
    setSharedCompares: (state, action: PayloadAction<SharedCompare[]>) => {
      state.sharedCompares = action.payload;
    },
  },
  extraReducers: (builder) => {
    // A failed load or save clears the busy flag: the slice is saved, and a spinner that outlives
    // its request would keep the group screens on it, restart after restart.
    for (const operation of [createGroup, updateGroup]) {
      builder
        .addCase(operation.pending, (state) => {
          state.loading = true;
        })
        .addCase(operation.rejected, (state) => {
          state.loading = false;
        });
    }
    builder
      .addCase(getGroups.pending, (state, { meta }) => {
        state.loading = true;
        state.groupsRequest = meta.requestId;
      })
      // The answers of earlier loads are read before the writes since (a group deleted, left): only the latest one is kept.
      .addCase(getGroups.fulfilled, (state, { payload, meta }) => {
        if (meta.requestId !== state.groupsRequest) return;
        state.groups = payload;
        state.loading = false;
      })
      .addCase(getGroups.rejected, (state, { meta }) => {
        if (meta.requestId === state.groupsRequest) state.loading = false;
      })
      .addCase(createGroup.fulfilled, (state) => {
        state.loading = false;
      })
      // The screen shows the group being opened once it has come, never one opened before it or since.
      .addCase(getGroup.pending, (state, { meta }) => {
        state.opening = meta.requestId;
      })
      .addCase(getGroup.fulfilled, (state, { payload, meta }) => {
        if (meta.requestId !== state.opening) return;
        state.current = payload;
        state.opening = null;
      })
      .addCase(getGroup.rejected, (state, { meta }) => {
        if (meta.requestId === state.opening) state.opening = null;
      })
      .addCase(updateGroup.fulfilled, (state) => {
        state.loading = false;
      })
      // The lists of the group opened before must not show under this one while its own load, or after it fails.
      .addCase(getSharedPosts.pending, (state) => {
        state.sharedQuestions = [];
        state.sharedPolls = [];
        state.sharedCompares = [];
      })
      .addCase(activateJoinLink.fulfilled, (state, action) => setJoinable(state, action.payload, true))
      .addCase(deactivateJoinLink.fulfilled, (state, action) => setJoinable(state, action.payload, false));
  },
});

export const {
  setNewGroupName,
  setCurrentGroupName,
  setNewGroupTemplate,
  setCurrentGroupPicture,
  setNewGroupMembers,
  setCurrentGroupMembers,
  setNewGroupAdmins,
  setCurrentGroupAdmins,
  removeNewGroupMembers,
  removeCurrentGroupMembers,
  resetNewGroup,
  setSharedQuestions,
  setSharedPolls,
  setSharedCompares,
} = group.actions;

export default group.reducer;
