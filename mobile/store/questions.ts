import { createSlice } from '@reduxjs/toolkit';
import type { ServerRecord } from './records';

export type QuestionsState = {
  data: ServerRecord[];
  requestsToAsk: ServerRecord[];
  polls: ServerRecord[];
  compares: ServerRecord[];
  loading: boolean;
  popularSeenAt: number | string | null;
  popularEarnedPoints: number;
  popularPolls: ServerRecord[];
  popularCompares: ServerRecord[];
  popularQuestions: ServerRecord[];
  myQuestions: ServerRecord[];
  myPolls: ServerRecord[];
  myCompares: ServerRecord[];
  myEngagedQuestions: ServerRecord[];
  myEngagedPolls: ServerRecord[];
  myEngagedCompares: ServerRecord[];
  mySkippedQuestions: ServerRecord[];
  mySkippedPolls: ServerRecord[];
  mySkippedCompares: ServerRecord[];
};

export const initialQuestionsState: QuestionsState = {
  data: [],
  requestsToAsk: [],
  polls: [],
  compares: [],
  loading: false,
  popularSeenAt: null,
  popularEarnedPoints: 0,
  popularPolls: [],
  popularCompares: [],
  popularQuestions: [],
  myQuestions: [],
  myPolls: [],
  myCompares: [],
  myEngagedQuestions: [],
  myEngagedPolls: [],
  myEngagedCompares: [],
  mySkippedQuestions: [],
  mySkippedPolls: [],
  mySkippedCompares: [],
};

const questions = createSlice({ name: 'questions', initialState: initialQuestionsState, reducers: {} });

export default questions.reducer;
