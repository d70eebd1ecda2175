import { createSlice } from '@reduxjs/toolkit';
import type { ServerRecord } from './records';

export type QuestionState = {
  data: ServerRecord | null;
  loading: boolean;
  pollOptions: { value: string }[];
  poll: ServerRecord | null;
  /** Local picture files, or addresses when an existing compare is shared; left first. */
  compareImages: string[];
  compare: ServerRecord | null;
  questionCommented: boolean;
};

const initialState: QuestionState = {
  data: null,
  loading: false,
  pollOptions: [],
  poll: null,
  compareImages: [],
  compare: null,
  questionCommented: false,
};

const question = createSlice({ name: 'question', initialState, reducers: {} });

export default question.reducer;
