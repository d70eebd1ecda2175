import type { ColumnType, Selectable } from 'kysely';

/** Times are milliseconds since the Unix epoch; flags are 0 or 1. */
export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  rate_limits: RateLimitsTable;
  contact_numbers_sent: ContactNumbersSentTable;
  sign_in_failures: SignInFailuresTable;
  verification_codes: VerificationCodesTable;
  sms_sends: SmsSendsTable;
  sign_in_addresses: SignInAddressesTable;
  targeted_reach: TargetedReachTable;
  user_interests: UserInterestsTable;
  point_movements: PointMovementsTable;
  ask_invitations: AskInvitationsTable;
  stored_files: StoredFilesTable;
  analytics_events: AnalyticsEventsTable;
  outbox_messages: OutboxMessagesTable;
  contacts: ContactsTable;
  blacklists: BlacklistsTable;
  record_blocks: RecordBlocksTable;
  blocked_records: BlockedRecordsTable;
  popular_withheld: PopularWithheldTable;
  posts: PostsTable;
  post_groups: PostGroupsTable;
  post_receivers: PostReceiversTable;
  post_hides: PostHidesTable;
  comments: CommentsTable;
  post_votes: PostVotesTable;
  question_hearts: QuestionHeartsTable;
  reaction_counts: ReactionCountsTable;
  question_flags: QuestionFlagsTable;
  popular_posts: PopularPostsTable;
  popular_votes: PopularVotesTable;
  popular_comments: PopularCommentsTable;
  popular_skips: PopularSkipsTable;
  popular_deals: PopularDealsTable;
  notifications: NotificationsTable;
  reports: ReportsTable;
  rooms: RoomsTable;
  messages: MessagesTable;
  calls: CallsTable;
  dispatch_queue: DispatchQueueTable;
  groups: GroupsTable;
  group_members: GroupMembersTable;
}

export interface UsersTable {
  _id: string;
  phoneNumber: string;
  name: string;
  profilePicture: string;
  points: number;
  totalPoints: number;
  /**
   * What others see of the user's earnings on their leaderboards: all but what acts done under a
   * hidden identity earned. With the value it had when the day (UTC) of `publicPointsDay` began.
   */
  publicPoints: ColumnType<number, number | undefined, number>;
  publicPointsAtDayStart: ColumnType<number, number | undefined, number>;
  /** Days since the Unix epoch; null before the first earning since these were kept. */
  publicPointsDay: ColumnType<number | null, number | null | undefined, number | null>;
  selectedPoints: number;
  selectedCallPoints: number;
  survey: string | null;
  /** JSON text of what the set-up screens sent. */
  surveyData: string | null;
  isNew: number;
  countryName: string | null;
  pushToken: string | null;
  /** Marked by the operators; receives questions asked to experts. */
  isExpert: ColumnType<number, number | undefined, number>;
  createdAt: number;
  updatedAt: number;
}
export type UserRow = Selectable<UsersTable>;

export interface SessionsTable {
  /** sha256 of the bearer token, hex; the token itself is never kept. */
  tokenHash: string;
  userId: string;
  createdAt: number;
  /** Last request with the token; the session ends after a while unused. */
  lastUsedAt: number;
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
  /** Sent to an address the number signed in from before. */
  fromKnownAddress: ColumnType<number, number | undefined, number>;
}

export interface SignInAddressesTable {
  phoneNumber: string;
  /** HMAC of number and client address: the address itself is not kept. */
  addressHash: string;
  lastSignInAt: number;
}

export interface TargetedReachTable {
  _id: string;
  userId: string;
  reached: number;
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
  /** When the invited user asked the inviter (a room was opened from the invitation). */
  askedAt: ColumnType<number | null, number | null | undefined, number | null>;
  /** 1 when the invited user had blocked the inviter as the invitation was made. */
  inviterBlocked: ColumnType<number, number | undefined, number>;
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

/** A user's phone book as last sent: numbers and names as the phone has them. */
export interface ContactsTable {
  _id: string;
  userId: string;
  phoneNumber: string;
  name: string;
  email: string | null;
  /** Order in the list last sent. */
  position: number;
  createdAt: number;
  updatedAt: number;
}

/** Numbers whose posts the user does not want to see; kept apart from the phone book so a resend keeps them. */
export interface BlacklistsTable {
  userId: string;
  phoneNumber: string;
  createdAt: number;
}

/** A person blocked from a record of theirs; never shown in the blocker's contact list. */
export interface RecordBlocksTable {
  userId: string;
  blockedUserId: string;
  createdAt: number;
}

/** The very record (post or answer) a block by record was made from. */
export interface BlockedRecordsTable {
  userId: string;
  recordId: string;
  blockedUserId: string;
  createdAt: number;
}

/** A user's post a block kept out of the user's popular deal: it stays out. */
export interface PopularWithheldTable {
  userId: string;
  postId: string;
  createdAt: number;
}

export type PostKind = 'question' | 'poll' | 'compare';

export interface PostsTable {
  _id: string;
  kind: PostKind;
  authorId: string;
  /** A question's content, or a poll's or compare's question. */
  text: string;
  image: string | null;
  /** JSON list of option texts (polls). */
  options: string | null;
  /** JSON list of two picture addresses, left first (compares). */
  images: string | null;
  isAnonymous: number;
  /** The author's `selectedPoints` when asking: what each answer earns. */
  pointsPerAnswer: number;
  isAskExperts: number;
  isLikeMinded: number;
  isFollowedInterests: number;
  /** JSON lists of names. */
  targetedInterests: string;
  targetedCountries: string;
  showInPopular: ColumnType<number, number | undefined, number>;
  createdAt: number;
}
export type PostRow = Selectable<PostsTable>;

/** Groups a post was sent or shared to. */
export interface PostGroupsTable {
  postId: string;
  kind: 'group' | 'facebook';
  groupId: string;
}

/** One received copy of a post, with why it arrived. */
export interface PostReceiversTable {
  postId: string;
  userId: string;
  /** The group through which it arrived. */
  groupId: string | null;
  /** JSON lists: the interests and countries it was sent for that the receiver has. */
  commonInterests: string;
  commonCountries: string;
  receivedAt: number;
  /** First opened on its own page. */
  seenAt: number | null;
  /** The post's kind, so that one kind's receipts are read in order from an index. */
  kind: PostKind;
  /** The post's `createdAt`: For Me pages follow it, read from an index. */
  postCreatedAt: number;
  /** 1 when the receiver had blocked the author as the copy was made. */
  authorBlocked: ColumnType<number, number | undefined, number>;
  /** The author was in the receiver's phone book when the copy arrived: an anonymous card's "My contacts". */
  authorInPhoneBook: ColumnType<number, number | undefined, number>;
  /** Who shared the copy on: null when the author handed it out, '' for an older copy of someone else's share whose sharer was not recorded. */
  sharedBy: string | null;
  /** The one who handed it out chose this receiver (from their phone book or a group), rather than interests, countries or the experts reaching them. */
  reachedByChoice: ColumnType<number, number | undefined, number>;
}
export type PostReceiverRow = Selectable<PostReceiversTable>;

export interface PostHidesTable {
  postId: string;
  userId: string;
  createdAt: number;
}

export interface CommentsTable {
  _id: string;
  postId: string;
  userId: string;
  content: string;
  image: string | null;
  isAnonymous: number;
  /** The answerer was an expert when answering. */
  isExpert: number;
  createdAt: number;
}

/** One vote per user on a poll (option position) or a compare (0 left, 1 right). */
export interface PostVotesTable {
  postId: string;
  userId: string;
  value: number;
  createdAt: number;
}

/** Hearts on questions, one per user. */
export interface QuestionHeartsTable {
  _id: string;
  postId: string;
  userId: string;
  value: number;
  createdAt: number;
}

/** How many hearts (value 1) a question has, or votes each choice of a poll or compare has. */
export interface ReactionCountsTable {
  postId: string;
  value: number;
  count: number;
}

export interface QuestionFlagsTable {
  postId: string;
  userId: string;
  createdAt: number;
}

/** Editorial popular posts, loaded from the shipped seed. */
export interface PopularPostsTable {
  _id: string;
  kind: PostKind;
  interest: string;
  text: string;
  options: string | null;
  /** JSON list of two picture file names of the seed. */
  images: string | null;
  createdAt: number;
}
export type PopularPostRow = Selectable<PopularPostsTable>;

export interface PopularVotesTable {
  popularId: string;
  userId: string;
  value: number;
  createdAt: number;
}

export interface PopularCommentsTable {
  _id: string;
  popularId: string;
  userId: string;
  content: string;
  image: string | null;
  isAnonymous: number;
  isExpert: number;
  createdAt: number;
}

/** A popular card swiped away: an editorial post, or a user's post shown among the popular ones. */
export interface PopularSkipsTable {
  userId: string;
  itemId: string;
  /** The popular type the app sent, such as "popular-poll". */
  type: string;
  createdAt: number;
}

/** The batch of popular posts dealt to a user for one 24-hour period. */
export interface PopularDealsTable {
  userId: string;
  periodStart: number;
  /** JSON list of `{ source: "editorial" | "user", id }`. */
  items: string;
}

export interface NotificationsTable {
  _id: string;
  userId: string;
  message: string;
  /** JSON text of the notice payload. */
  payload: string;
  readAt: number | null;
  createdAt: number;
}

export interface ReportsTable {
  _id: string;
  /** "user": a report about another user; "feedback": the account's report form. */
  kind: 'user' | 'feedback';
  reporterId: string;
  reportedPhoneNumber: string | null;
  email: string | null;
  message: string;
  createdAt: number;
}

/** A one-to-one conversation between its starter (`createdById`) and the other member. */
export interface RoomsTable {
  _id: string;
  createdById: string;
  memberId: string;
  /** How the server found the room started: one room per kind, pair (starter first) and question. */
  kind: ColumnType<RoomKind, RoomKind, never>;
  /** The question of a question-page room, else "". */
  questionId: ColumnType<string, string | undefined, never>;
  /** Whether the starter, and the other member, show to each other by number rather than by the room alias. */
  creatorShown: ColumnType<number, number | undefined, never>;
  memberShown: ColumnType<number, number | undefined, never>;
  /** JSON text of the room's `data` flags. */
  data: string;
  pointsToTake: number;
  /** The invitation to ask that the room answers. */
  askRequestId: string | null;
  createdAt: number;
}
export type RoomRow = Selectable<RoomsTable>;
export type RoomKind = 'question' | 'contacts-anonymous' | 'contacts-open' | 'link' | 'invitation';

/** A message: a text, a picture, or both. */
export interface MessagesTable {
  _id: string;
  roomId: string;
  senderId: string;
  content: string | null;
  /** The sender's upload for the room in the file store; its name is opaque. */
  imagePath: string | null;
  createdAt: number;
}
export type MessageRow = Selectable<MessagesTable>;

/** A voice call started in a room: who called whom, and until when its grant holds. */
export interface CallsTable {
  _id: string;
  roomId: string;
  callerId: string;
  calleeId: string;
  createdAt: number;
  expiresAt: number;
}

/**
 * A live event or push notice written by a transaction, sent once it has
 * committed and removed when sent; what is left is sent at the next start.
 */
export interface DispatchQueueTable {
  _id: string;
  kind: 'live' | 'push' | 'notification';
  /** JSON list: the live channels, the phone numbers (push) or the user ids (notification) the same event or notice goes to. */
  targets: string;
  /** The live event's name; null otherwise. */
  event: string | null;
  /** The push notice's or notification's text; null for a live event. */
  text: string | null;
  /** JSON text, already shaped by the contract's schema. */
  payload: string;
  createdAt: number;
}

/** One request budget's counter: a key (route, and user or address) and the end of its window. */
export interface RateLimitsTable {
  key: string;
  count: number;
  resetAt: number;
}

/** Wrong codes typed for one number from one client address, and until when that pair must wait. */
export interface SignInFailuresTable {
  phoneNumber: string;
  clientAddress: string;
  failures: number;
  blockedUntil: number;
  lastFailureAt: number;
}

/** A number the user once sent in a phone book; what is sent again later is not new. */
export interface ContactNumbersSentTable {
  userId: string;
  phoneNumber: string;
  firstSentAt: number;
}

export interface GroupsTable {
  _id: string;
  name: string;
  template: string;
  /** The creator, who is never among the member rows. */
  creatorId: string;
  profilePicture: string | null;
  joinableByLink: number;
  createdAt: number;
  updatedAt: number;
}
export type GroupRow = Selectable<GroupsTable>;

export type GroupRole = 'admin' | 'member';

/** An admin or member of a group, by phone number (app user or not), in the group's order. */
export interface GroupMembersTable {
  groupId: string;
  phoneNumber: string;
  role: GroupRole;
  /** As the manager who added the number named it, or as a joiner by link named themself. */
  name: string;
  position: number;
  addedAt: number;
}
export type GroupMemberRow = Selectable<GroupMembersTable>;
