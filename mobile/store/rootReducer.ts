/*
 * Combines the slice reducers into one root reducer and derives the state type from it.
 */
import { combineReducers } from '@reduxjs/toolkit';
import ask from './ask';
import auth from './auth';
import contacts from './contacts';
import counter from './counter';
import group from './group';
import messages from './messages';
import question from './question';
import questions from './questions';
import report from './report';
import { resetOnSignOut } from './signOutReset';

/**
 * Wrapping the combined reducer means a slice added here also restarts on sessionEnded; only
 * auth.booting carries over.
 */
export const rootReducer = resetOnSignOut(
  combineReducers({
    auth,
    counter,
    questions,
    contacts,
    report,
    question,
    ask,
    messages,
    group,
  }),
);

export type RootState = ReturnType<typeof rootReducer>;
