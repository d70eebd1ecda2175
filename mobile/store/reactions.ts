import { isAnyOf } from '@reduxjs/toolkit';
import { askRequestAnswered, setAskQuestion } from './ask';
import { getUser, surveySent } from './auth';
import { blacklistContacts, getCommonAccountCounts, loadContacts } from './contacts';
import type { AppStartListening } from './listening';
import { setRoom } from './messages';
import { createCompare, createPoll } from './question';
import { getQuestions } from './questions';

/**
 * Steps that follow an operation of one slice and belong to another. Kept here so that no slice
 * imports the slice that reacts to it.
 */
export function addReactions(startListening: AppStartListening): void {
  // Every start and every sign-in brings the phone book up to date with the server.
  startListening({ actionCreator: getUser.fulfilled, effect: (_, { dispatch }) => void dispatch(loadContacts()) });

  // The survey decides whom the new user could ask.
  startListening({ actionCreator: surveySent, effect: (_, { dispatch }) => void dispatch(getCommonAccountCounts()) });

  // Authors are named from the phone book as it stands when the feed loads: once it has arrived, the feed is named anew,
  // every page of it.
  startListening({
    actionCreator: loadContacts.fulfilled,
    effect: ({ payload }, { dispatch }) => {
      if (payload.length > 0) void dispatch(getQuestions({ keepOlderPages: false }));
    },
  });

  // The feed drops, or gets back, the posts of these contacts: on every page, so the feed starts again from the first.
  startListening({
    actionCreator: blacklistContacts.fulfilled,
    effect: (_, { dispatch }) => void dispatch(getQuestions({ keepOlderPages: false })),
  });

  // A feed reload leaves a text being composed alone; only a post that went out clears it.
  startListening({
    matcher: isAnyOf(createPoll.fulfilled, createCompare.fulfilled),
    effect: (_, { dispatch }) => void dispatch(setAskQuestion(null)),
  });

  // The room of a link conversation as its points flow now stands, while it is still the open room: a step
  // answered after the user opened another room does not bring this one back.
  startListening({
    actionCreator: askRequestAnswered,
    effect: ({ payload }, { dispatch, getState }) => {
      if (getState().messages.room._id === payload._id) dispatch(setRoom(payload));
    },
  });
}
