import type { RouteKey } from '@quorvi/contract';

const minute = 60 * 1000;
const hour = 60 * minute;
const day = 24 * hour;

export interface Budget {
  /** Requests allowed in one window, for one user (or, before sign-in, one client address). */
  max: number;
  windowMs: number;
  /** Ends the 429's sentence "Too many ...". */
  what: string;
}

/** Budgets shared by the routes that spend them: three ways to post are one posting budget. */
export const budgets = {
  posting: { max: 30, windowMs: hour, what: 'posts and shares' },
  answering: { max: 120, windowMs: hour, what: 'answers' },
  reacting: { max: 600, windowMs: hour, what: 'hearts, votes and flags' },
  contacts: { max: 20, windowMs: day, what: 'phone book uploads' },
  invitations: { max: 20, windowMs: day, what: 'invitations' },
  analytics: { max: 60, windowMs: minute, what: 'analytics events' },
  // One per channel at every connect: the user's own and one per room. Ten reconnects of a user with 300 rooms,
  // or three of a socket holding as many channels as one may (1,000).
  realtimeAuth: { max: 3000, windowMs: minute, what: 'live channel sign-ups' },
  reports: { max: 20, windowMs: hour, what: 'reports' },
  uploads: { max: 100, windowMs: hour, what: 'picture uploads' },
  calls: { max: 30, windowMs: hour, what: 'calls' },
  // A browser's call setup sends a handful of descriptions and a few dozen network candidates.
  callSignals: { max: 600, windowMs: minute, what: 'call signals' },
  signIn: { max: 60, windowMs: hour, what: 'sign-in attempts' },
  groupCreation: { max: 20, windowMs: hour, what: 'new groups' },
  groupEdits: { max: 120, windowMs: hour, what: 'group changes' },
  groupJoins: { max: 30, windowMs: hour, what: 'group joins' },
} satisfies Record<string, Budget>;
export type BudgetName = keyof typeof budgets;

/** Every client address, over all API routes together, before any other budget. */
export const perAddressBudget: Budget = { max: 1200, windowMs: minute, what: 'requests from this network' };

/** Which budget each write spends; reads spend only the per-address one. */
export const routeBudgets: Partial<Record<RouteKey, BudgetName>> = {
  'POST question/add': 'posting',
  'POST poll': 'posting',
  'POST compare': 'posting',
  'POST question/share': 'posting',
  'POST polls/share': 'posting',
  'POST compares/share': 'posting',
  'POST comment': 'answering',
  'POST popular-questions/comment': 'answering',
  'POST question/vote': 'reacting',
  'POST poll/vote': 'reacting',
  'POST compare/vote': 'reacting',
  'POST popular-questions/vote': 'reacting',
  'POST popular-questions/skip': 'reacting',
  'POST question/flag': 'reacting',
  'POST contacts': 'contacts',
  'POST account/request-to-ask': 'invitations',
  'POST analytics/event': 'analytics',
  'POST realtime/auth': 'realtimeAuth',
  'POST account/report': 'reports',
  'POST user/report': 'reports',
  'PUT files/:path': 'uploads',
  'POST call/voice/create': 'calls',
  'POST call/voice/signal': 'callSignals',
  'POST account/create': 'signIn',
  'POST group/create': 'groupCreation',
  'POST group/update': 'groupEdits',
  'POST group/join': 'groupJoins',
};
