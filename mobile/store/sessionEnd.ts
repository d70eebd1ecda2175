import { isRejected } from '@reduxjs/toolkit';
import { clearStoredSession, setUser } from './auth';
import type { AppStartListening } from './listening';
import { isSignedIn } from './sessionUser';

/**
 * A session the server no longer knows (expired, or ended on another device)
 * answers 401 to whatever the app asks next: the app then forgets it and the
 * root gate shows sign-in, rather than screens that can only fail.
 */
export function addSessionEnd(startListening: AppStartListening): void {
  startListening({
    predicate: (action, state) => isRejected(action) && action.error.code === '401' && isSignedIn(state),
    effect: async (_action, { dispatch }) => {
      await clearStoredSession();
      dispatch(setUser(null));
    },
  });
}
