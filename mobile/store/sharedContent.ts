import type { SharedItem } from '../services/shareReceiver';
import { setAskQuestion } from './ask';
import { authBoot, getUser, sessionEnded } from './auth';
import type { AppStartListening } from './listening';

/** A shared web address becomes the text of the next question; anything else shared clears it. */
export const questionFromShared = (items: readonly SharedItem[]) => items[0]?.weblink ?? null;

/**
 * From the app's start, signed in or not, what other apps share into Quorvi reaches the composer. A stored
 * session that the server refuses when the app starts (expired since the last use) empties every slice:
 * what was shared before that answer is the device user's, meant for whoever signs in now, so it goes back
 * into the composer. Once the session is confirmed, ending it clears the composer as ever.
 */
export function addSharedContent(startListening: AppStartListening): void {
  let started = false;
  let confirmed = false;
  let sharedBeforeConfirmed: string | null = null;
  const settle = () => {
    confirmed = true;
    sharedBeforeConfirmed = null;
  };
  startListening({
    actionCreator: authBoot.pending,
    effect: (_, { dispatch, extra: { shares } }) => {
      if (started) return;
      started = true;
      shares.start((items) => {
        const question = questionFromShared(items);
        if (!confirmed) sharedBeforeConfirmed = question;
        dispatch(setAskQuestion(question));
      });
    },
  });
  // Nobody stored: the composer is kept through the sign-in that follows.
  startListening({ actionCreator: authBoot.fulfilled, effect: ({ payload }) => (payload === null ? settle() : undefined) });
  startListening({ actionCreator: getUser.fulfilled, effect: settle });
  startListening({
    actionCreator: sessionEnded,
    effect: (_, { dispatch }) => {
      const shared = confirmed ? null : sharedBeforeConfirmed;
      settle();
      if (shared !== null) dispatch(setAskQuestion(shared));
    },
  });
}
