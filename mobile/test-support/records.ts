import type {
  AskRequestEntry,
  CommentRecord,
  CompareRecord,
  ContactRecord,
  ForMeReply,
  GroupRecord,
  MessageRecord,
  PollRecord,
  QuestionDetail,
  QuestionRecord,
  RoomRecord,
  UserRecord,
} from '@quorvi/contract';
import type { Named } from '../store/authorNames';

// Records as the server sends them, with plain defaults; a test names only the fields it is about.

export function aUser(overrides: Partial<UserRecord> = {}): UserRecord {
  return {
    _id: 'u-1',
    phoneNumber: '+12015550123',
    name: 'Ada',
    profilePicture: '',
    points: 5,
    totalPoints: 12,
    selectedPoints: 1,
    selectedCallPoints: 2,
    survey: 'extrovert',
    isNew: false,
    createdAt: 1_700_000_000_000,
    ...overrides,
  };
}

export function aContact(overrides: Partial<ContactRecord> & Pick<ContactRecord, 'phoneNumber'>): ContactRecord {
  return { _id: `c-${overrides.phoneNumber}`, name: 'Bea Stone', isAppUser: false, isBlacklisted: false, ...overrides };
}

const postFields = {
  isAnonymous: false,
  isMine: false,
  myContact: false,
  createdAt: 1_700_000_000_000,
  myVote: null,
  isNew: false,
  commonInterests: [],
  commonCountries: [],
  showInPopular: false,
};

export function aQuestion(overrides: Partial<QuestionRecord> = {}): QuestionRecord {
  return {
    _id: 'q-1',
    ...postFields,
    userPhoneNumber: '+12015550101',
    type: 'question',
    content: 'Tea or coffee?',
    totalVotes: 0,
    flaggedBy: [],
    isFlaggedByMe: false,
    comments: 0,
    ...overrides,
  };
}

export function aQuestionDetail(overrides: Partial<QuestionDetail> = {}): QuestionDetail {
  const { comments: _count, commentData: _answers, ...listFields } = aQuestion();
  return {
    ...listFields,
    comments: [],
    seenBy: [],
    receivers: [],
    groups: [],
    facebookGroups: [],
    groupNames: [],
    facebookGroupNames: [],
    isAbleToAnswer: true,
    ...overrides,
  };
}

export function aPoll(overrides: Partial<PollRecord> = {}): PollRecord {
  return {
    _id: 'l-1',
    ...postFields,
    userPhoneNumber: '+12015550101',
    type: 'poll',
    question: 'Which one?',
    options: [{ value: 'Tea' }, { value: 'Coffee' }],
    voteCounts: [0, 0],
    ...overrides,
  };
}

export function aCompare(overrides: Partial<CompareRecord> = {}): CompareRecord {
  return {
    _id: 'm-1',
    ...postFields,
    userPhoneNumber: '+12015550101',
    type: 'compare',
    question: 'Left or right?',
    images: ['http://localhost:8080/files/left.jpg', 'http://localhost:8080/files/right.jpg'],
    voteCounts: [0, 0],
    ...overrides,
  };
}

export function aComment(overrides: Partial<CommentRecord> = {}): CommentRecord {
  return {
    _id: 'a-1',
    name: '',
    userPhoneNumber: '+12015550101',
    createdAt: 1_700_000_000_000,
    content: 'Go for it',
    isMine: false,
    isAnonymous: true,
    isExpert: false,
    totalVotes: 0,
    ...overrides,
  };
}

export function anAskRequest(overrides: Partial<AskRequestEntry> = {}): AskRequestEntry {
  return {
    _id: 'a-1',
    requester: 'Bea',
    userPhoneNumber: '+12015550101',
    receivers: [],
    createdAt: 1_700_000_000_000,
    isExpert: false,
    ...overrides,
  };
}

export function aRoom(overrides: Partial<RoomRecord> = {}): RoomRecord {
  return {
    _id: 'r-1',
    members: ['+12015550188', '+12015550123'],
    createdBy: '+12015550188',
    me: '+12015550123',
    createdAt: 1_700_000_000_000,
    data: {},
    pointsToTake: 0,
    ...overrides,
  };
}

export function aMessage(overrides: Partial<MessageRecord> = {}): MessageRecord {
  return {
    _id: 'msg-1',
    roomId: 'r-1',
    content: 'Hi',
    image: null,
    userPhoneNumber: '+12015550188',
    createdAt: 1_700_000_000_000,
    ...overrides,
  };
}

export function aGroup(overrides: Partial<GroupRecord> = {}): GroupRecord {
  return {
    _id: 'g-1',
    name: 'Climbers',
    template: 'friends',
    userPhoneNumber: '+12015550123',
    members: [],
    joinableByLink: false,
    ...overrides,
  };
}

/** The For Me answer, empty but for the lists given. */
export const forMe = (lists: Partial<ForMeReply> = {}): { body: ForMeReply } => ({
  body: { questions: [], requestsToAsk: [], polls: [], compares: [], nextCursor: null, ...lists },
});

/** A post as the feed holds it: named as an anonymous stranger's. */
export const inFeed = <T>(record: T): Named<T> => ({ ...record, contactName: 'Anonymous 100' });
