import { isPendingSignIn } from '../../store/auth';
import type { RootState } from '../../store/rootReducer';

const some = (list: readonly unknown[] | undefined) => (list?.length ?? 0) > 0;

/**
 * Whether the messages tab shows its dot: new messages, ask requests, or no post of the user's own
 * in the feed lists (the messages screen then offers its built-in expert request).
 */
export function hasUnreadMessages({ messages, questions, auth }: Pick<RootState, 'messages' | 'questions' | 'auth'>): boolean {
  // Restored slices come back whole as saved, so a list an older build did not save is missing.
  if (some(messages.roomsWithNewMessages) || some(questions.requestsToAsk)) return true;
  const phoneNumber = auth.user && !isPendingSignIn(auth.user) ? auth.user.phoneNumber : undefined;
  const posts = [...(questions.data ?? []), ...(questions.compares ?? []), ...(questions.polls ?? [])];
  return !posts.some((post) => post.userPhoneNumber === phoneNumber);
}
