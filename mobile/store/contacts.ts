import { createSlice } from '@reduxjs/toolkit';
import type { ServerRecord } from './records';

export type ContactsState = {
  data: ServerRecord[];
  loading: boolean;
  contactPermission: boolean;
  leaderboard: ServerRecord[];
  appUserCount: number;
  commonAccountCounts: Record<string, unknown>;
};

const initialState: ContactsState = {
  data: [],
  loading: false,
  contactPermission: false,
  leaderboard: [],
  appUserCount: 0,
  commonAccountCounts: {},
};

const contacts = createSlice({ name: 'contacts', initialState, reducers: {} });

export default contacts.reducer;
