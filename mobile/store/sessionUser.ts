import type { UserRecord } from '@quorvi/contract';
import type { SignInService } from '../constants';
import type { RootState } from './rootReducer';

// Kept apart from the auth slice so that other slices can read the user without importing it.

/** Between sending the code and creating the account; the code itself stays with the server. */
export type PendingSignIn = { phoneNumber: string; service: SignInService; isVerifying: true };

export type SessionUser = UserRecord | PendingSignIn;

export function isPendingSignIn(user: SessionUser | null): user is PendingSignIn {
  return !!user && 'isVerifying' in user && user.isVerifying === true;
}

export function signedInUser(state: RootState): UserRecord {
  const { user } = state.auth;
  if (!user || isPendingSignIn(user)) throw new Error('No user is signed in');
  return user;
}

/** Live events and reconnects keep arriving after sign-out; what they would load is not loaded then. */
export function isSignedIn(state: RootState): boolean {
  const { user } = state.auth;
  return !!user && !isPendingSignIn(user);
}
