import { createSlice } from '@reduxjs/toolkit';
import type { ServerRecord } from './records';

export type MemberEntry = {
  phoneNumber: string;
  role: 'admin' | 'member';
  name: string;
  isAppUser: boolean;
  inAppName?: string;
};

export type GroupState = {
  new: { name: string | null; template: string | null; members: MemberEntry[] };
  current: Partial<ServerRecord>;
  groups: ServerRecord[];
  loading: boolean;
  sharedQuestions: ServerRecord[];
  sharedPolls: ServerRecord[];
  sharedCompares: ServerRecord[];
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
