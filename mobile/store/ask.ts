import { createSlice } from '@reduxjs/toolkit';
import type { ServerRecord } from './records';

export type AskState = {
  question: string | null;
  questionImage: string | null;
  contacts: ServerRecord[];
  groups: ServerRecord[];
  facebookGroups: ServerRecord[];
  loading: boolean;
  isAnonymous: boolean;
  isAskExperts: boolean;
  isLikeMinded: boolean;
  isFollowedInterests: boolean;
  targetedInterests: { _id: string; name: string }[];
  targetedCountries: { name: string }[];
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

const ask = createSlice({ name: 'ask', initialState, reducers: {} });

export default ask.reducer;
