import { isRejected } from '@reduxjs/toolkit';
import { endSession } from './auth';
import type { AppStartListening } from './listening';
import { isSignedIn } from './sessionUser';

/**
 * A session the server no longer knows (expired, or ended on another device)
 * answers 401 to whatever the app asks next: the app then ends it as a sign-out
 * does and the root gate shows sign-in, rather than screens that can only fail.
 */
export function addSessionEnd(startListening: AppStartListening): void {
  startListening({
    predicate: (action, state) => isRejected(action) && action.error.code === '401' && isSignedIn(state),
    effect: (_action, { dispatch }) => endSession(dispatch),
  });
}
