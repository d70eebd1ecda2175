import type { AskRequestEntry } from '@quorvi/contract';
import type { QuestionsState } from '../../store/questions';

/** A request entry as the invitation screens read it; the built-in expert entry has no number or time. */
export type RequestEntry = Omit<AskRequestEntry, 'userPhoneNumber' | 'createdAt'> & { userPhoneNumber?: string; createdAt?: number };

export const expertEntry = (phoneNumber: string): RequestEntry => ({
  _id: 'quorvi-expert',
  requester: "Quorvi's Expert",
  isExpert: true,
  receivers: [{ phoneNumber, hasAsked: false }],
});

/** The invitations to show: with the experts first for a user who has posted nothing in the loaded feed. */
export function requestList({ data, polls, compares, requestsToAsk }: QuestionsState, phoneNumber: string): RequestEntry[] {
  const hasPosted = [...data, ...polls, ...compares].some((post) => post.userPhoneNumber === phoneNumber);
  return hasPosted ? requestsToAsk : [expertEntry(phoneNumber), ...requestsToAsk];
}

/** An inviter the user does not know comes without a name. */
export const requesterName = (request: Pick<RequestEntry, 'requester'>) => request.requester || 'Someone';

/** Who invited: the first requester, and how many other distinct inviters (entries without a number count as one). */
export function inviters(requests: readonly RequestEntry[]): { first: string; others: number } | undefined {
  const seen = new Set<string | undefined>();
  const distinct = requests.filter((request) => !seen.has(request.userPhoneNumber) && seen.add(request.userPhoneNumber));
  const [first] = distinct;
  return first && { first: requesterName(first), others: distinct.length - 1 };
}

/** " invited 3 users to ask", " invited you to ask". */
export function invitedWhom(count: number): string {
  if (count === 0) return ' invited you to ask';
  return ` invited ${count} ${count === 1 ? 'user' : 'users'} to ask`;
}
