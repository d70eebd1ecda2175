import type { Reducer, UnknownAction } from '@reduxjs/toolkit';
import { sessionEnded } from './auth';

type SessionState = { auth: { booting: boolean } };

/**
 * When the session ends (signed out, or refused by the server) every slice starts over (rooms, groups,
 * feed, contacts, flags), so the next person on the device finds nothing of the last one, in the store
 * or in what it saves.
 */
export function resetOnSignOut<S extends SessionState, P extends Partial<S>>(
  reducer: Reducer<S, UnknownAction, P>,
): Reducer<S, UnknownAction, P> {
  return (state, action) => {
    if (!state || !sessionEnded.match(action)) return reducer(state, action);
    const fresh = reducer(undefined, action);
    return { ...fresh, auth: { ...fresh.auth, booting: state.auth?.booting ?? fresh.auth.booting } };
  };
}
