import { createSlice } from '@reduxjs/toolkit';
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

const group = createSlice({ name: 'group', initialState: initialGroupState, reducers: {} });

export default group.reducer;
