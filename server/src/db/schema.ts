import type { Selectable } from 'kysely';

/** Times are milliseconds since the Unix epoch; flags are 0 or 1. */
export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  verification_codes: VerificationCodesTable;
  sms_sends: SmsSendsTable;
  user_interests: UserInterestsTable;
  point_movements: PointMovementsTable;
  ask_invitations: AskInvitationsTable;
  stored_files: StoredFilesTable;
  analytics_events: AnalyticsEventsTable;
  outbox_messages: OutboxMessagesTable;
}

export interface UsersTable {
  _id: string;
  phoneNumber: string;
  name: string;
  profilePicture: string;
  points: number;
  totalPoints: number;
  selectedPoints: number;
  selectedCallPoints: number;
  survey: string | null;
  /** JSON text of what the set-up screens sent. */
  surveyData: string | null;
  isNew: number;
  countryName: string | null;
  pushToken: string | null;
  createdAt: number;
  updatedAt: number;
}
export type UserRow = Selectable<UsersTable>;

export interface SessionsTable {
  /** sha256 of the bearer token, hex; the token itself is never kept. */
  tokenHash: string;
  userId: string;
  createdAt: number;
}

export interface VerificationCodesTable {
  /** One row per number: sending a new code replaces the earlier one. */
  phoneNumber: string;
  codeHash: string;
  createdAt: number;
  expiresAt: number;
  /** Checks made against this code, right or wrong. */
  tries: number;
  usedAt: number | null;
}

export interface SmsSendsTable {
  _id: string;
  phoneNumber: string;
  clientAddress: string;
  createdAt: number;
}

export interface UserInterestsTable {
  userId: string;
  position: number;
  interest: string;
}

export interface PointMovementsTable {
  _id: string;
  userId: string;
  delta: number;
  reason: string;
  createdAt: number;
}

export interface AskInvitationsTable {
  _id: string;
  userId: string;
  phoneNumber: string;
  name: string;
  createdAt: number;
  deliveredAt: number | null;
}

export interface StoredFilesTable {
  path: string;
  contentType: string;
  size: number;
  uploaderId: string;
  createdAt: number;
}

export interface AnalyticsEventsTable {
  _id: string;
  name: string;
  /** JSON text. */
  params: string;
  userId: string;
  createdAt: number;
}

export interface OutboxMessagesTable {
  _id: string;
  kind: 'sms' | 'push';
  to: string;
  text: string;
  /** JSON text, or null when the message has none. */
  payload: string | null;
  createdAt: number;
}
