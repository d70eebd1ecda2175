import type { UserRecord } from '@quorvi/contract';
import type { PendingSignIn, SessionUser } from './auth';
import type { RootState } from './rootReducer';

// Kept apart from the auth slice so that slices the auth slice starts can read the user without a require cycle.

export function isPendingSignIn(user: SessionUser | null): user is PendingSignIn {
  return !!user && 'isVerifying' in user && user.isVerifying === true;
}

export function signedInUser(state: RootState): UserRecord {
  const { user } = state.auth;
  if (!user || isPendingSignIn(user)) throw new Error('No user is signed in');
  return user;
}
