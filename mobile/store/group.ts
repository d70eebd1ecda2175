import { createSlice } from '@reduxjs/toolkit';
import { sessionEnded } from './sessionEnded';
import type { CompareRecord, GroupRecord, MemberEntry, PollRecord, QuestionRecord } from '@quorvi/contract';

export type GroupState = {
  new: { name: string | null; template: string | null; members: MemberEntry[] };
  /** The open group; an empty record when none is open. */
  current: Partial<GroupRecord>;
  groups: GroupRecord[];
  loading: boolean;
  sharedQuestions: QuestionRecord[];
  sharedPolls: PollRecord[];
  sharedCompares: CompareRecord[];
};

export const initialGroupState: GroupState = {
  new: { name: null, template: null, members: [] },
  current: {},
  groups: [],
  loading: false,
  sharedQuestions: [],
  sharedPolls: [],
  sharedCompares: [],
};

const group = createSlice({
  name: 'group',
  initialState: initialGroupState,
  reducers: {},
  // The next person on this device sees nothing of the last one's groups.
  extraReducers: (builder) => builder.addCase(sessionEnded, () => initialGroupState),
});

export default group.reducer;
