import { isPendingSignIn, type AuthState } from '../store/auth';

export type ScreenSet = 'splash' | 'signIn' | 'setUp' | 'main';

/** The root gate's rules, first match wins. */
export function screenSetFor({ booting, user }: Pick<AuthState, 'booting' | 'user'>): ScreenSet {
  if (booting !== false) return 'splash';
  if (!user || isPendingSignIn(user)) return 'signIn';
  if (!user.survey) return 'setUp';
  return 'main';
}
