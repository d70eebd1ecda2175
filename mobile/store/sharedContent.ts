import type { SharedItem } from '../services/shareReceiver';
import { setAskQuestion } from './ask';
import { authBoot } from './auth';
import type { AppStartListening } from './listening';

/** A shared web address becomes the text of the next question; anything else shared clears it. */
export const questionFromShared = (items: readonly SharedItem[]) => items[0]?.weblink ?? null;

/** From the app's start, signed in or not, what other apps share into Quorvi reaches the composer. */
export function addSharedContent(startListening: AppStartListening): void {
  let started = false;
  startListening({
    actionCreator: authBoot.pending,
    effect: (_, { dispatch, extra: { shares } }) => {
      if (started) return;
      started = true;
      shares.start((items) => dispatch(setAskQuestion(questionFromShared(items))));
    },
  });
}
