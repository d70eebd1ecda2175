/*
 * Ties every REST route to the TypeBox schemas of what it takes and what it answers. Each entry of
 * the table goes through `spec`, which holds it to the shape of `RouteSpec` yet keeps its exact
 * schema types. The types at the end are computed from that table: a key is split into method and
 * path, and its schemas become the static types of query, body, params and reply. One entry thus
 * gives both the run-time schemas and the types, so the two stay in step.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import {
  CreateAccountBody,
  CreateAccountReply,
  GetUserQuery,
  NameBody,
  PointsBody,
  PublicUserReply,
  PushTokenBody,
  RequestToAskBody,
  SendVerifySmsBody,
  SurveyBody,
  UserByIdQuery,
  UserByNumberQuery,
  UserReply,
} from './account';
import { AnalyticsEventBody } from './analytics';
import { OkReply } from './common';
import {
  BlacklistBody,
  CommonAccountCounts,
  LeaderboardReply,
  SaveContactsBody,
  SaveContactsReply,
  UserQuery,
  UserReportBody,
} from './contacts';
import { ComparesReply, ForMeQuery, ForMeReply, PollsReply, PopularReply, QuestionsReply } from './feed';
import { UploadReply } from './files';
import { AccountInterestsReply, AccountReportBody, InterestsQuery, InterestsReply } from './interests';
import { LinkPreviewQuery, LinkPreviewReply } from './linkPreview';
import { NotificationsReply } from './notices';
import {
  AskQuestionBody,
  CommentBody,
  CommentReply,
  CompareQuery,
  CompareReply,
  CompareVoteBody,
  CreateCompareBody,
  CreatedCompareReply,
  CreatedPollReply,
  CreatedQuestionReply,
  ShareReply,
  CreatePollBody,
  FlagQuestionBody,
  HideCompareBody,
  HidePollBody,
  HideQuestionBody,
  PollQuery,
  PollReply,
  PollVoteBody,
  PopularSkipBody,
  PopularVoteBody,
  QuestionQuery,
  QuestionReply,
  QuestionVoteBody,
  ShareCompareBody,
  SharePollBody,
  ShareQuestionBody,
} from './posts';
import { RealtimeAuthBody, RealtimeAuthReply } from './realtime';
import {
  ApproveAskRequestBody,
  CommonGroupReply,
  FinishAskRequestBody,
  JoinRoomBody,
  MessageReply,
  MessagesQuery,
  MessagesReply,
  PushNotificationBody,
  RenewAskRequestBody,
  RequestAskRequestPointsBody,
  RoomQuery,
  RoomReply,
  RoomsReply,
  SendMessageBody,
} from './rooms';
import { CreateVoiceCallBody, VoiceCallReply, VoiceSignalBody } from './calls';
import {
  CreateGroupBody,
  GroupActionBody,
  GroupPostsQuery,
  GroupPostsReply,
  GroupQuery,
  GroupReply,
  GroupsQuery,
  GroupsReply,
  JoinGroupBody,
  JoinLinkBody,
  UpdateGroupBody,
} from './groups';

/** What one route takes and gives. A route with `params` has ":name" segments in its path. */
export type RouteSpec = {
  /**
   * Not bound to GET: `POST notifications/read` takes a query and declares no body.
   */
  query?: TSchema;
  /**
   * Left out by the log-out routes and also by `PUT files/:path`, whose raw bytes no schema here
   * describes. `RouteBody` is `undefined` for both, so for the upload it does not mean an empty
   * body.
   */
  body?: TSchema;
  /**
   * The property names must equal the ":name" segments of the key; this type does not compare
   * them. `fillPath` looks each segment up by name and throws when its value is missing. Its
   * pattern takes letters only, so ":postId" works, while ":id2" would be looked up as "id" with
   * the "2" left behind in the path.
   */
  params?: TSchema;
  /**
   * The one required schema, which lets `RouteReply` index it directly, without the fallback the
   * three optional ones need.
   */
  reply: TSchema;
};

/**
 * Returns its argument untouched; the work is done in the types. `T extends RouteSpec` rejects an
 * entry that lacks `reply` or gives something other than a schema, while returning `T` keeps the
 * entry's own type. Annotating the table as `Record<string, RouteSpec>` instead would widen each
 * schema to `TSchema`, whose static type is `unknown`, and the keys to `string`, so the types
 * below could no longer tell one route from another.
 */
const spec = <T extends RouteSpec>(route: T) => route;

/**
 * Every REST route, keyed by "METHOD path" (the path relative to ".../api").
 * The server registers each one from here, with its reply schema, and the
 * app's client calls only the keys of this table.
 */
export const routes = {
  // Sign-in and session
  'POST account/send-verify-sms': spec({ body: SendVerifySmsBody, reply: OkReply }),
  'POST account/create': spec({ body: CreateAccountBody, reply: CreateAccountReply }),
  'POST account/logout': spec({ reply: OkReply }),
  /** Log out of all devices: every session of the user ends. */
  'POST account/logout-all': spec({ reply: OkReply }),

  // Account
  'GET account/get-user': spec({ query: GetUserQuery, reply: UserReply }),
  'POST survey': spec({ body: SurveyBody, reply: UserReply }),
  'POST account/push-token': spec({ body: PushTokenBody, reply: OkReply }),
  'POST account/name': spec({ body: NameBody, reply: UserReply }),
  'POST account/points': spec({ body: PointsBody, reply: UserReply }),
  'POST account/request-to-ask': spec({ body: RequestToAskBody, reply: OkReply }),
  'POST account/report': spec({ body: AccountReportBody, reply: OkReply }),
  'GET account/get-user-by-id': spec({ query: UserByIdQuery, reply: PublicUserReply }),
  'GET account/get-user-by-number': spec({ query: UserByNumberQuery, reply: PublicUserReply }),

  // Interests
  'GET interests': spec({ query: InterestsQuery, reply: InterestsReply }),
  'GET account/interests': spec({ query: UserQuery, reply: AccountInterestsReply }),
  'GET account/ask-common': spec({ query: UserQuery, reply: CommonAccountCounts }),

  // Device services
  'POST realtime/auth': spec({ body: RealtimeAuthBody, reply: RealtimeAuthReply }),
  'POST analytics/event': spec({ body: AnalyticsEventBody, reply: OkReply }),
  /** The body is the picture's bytes; `path` is one of the upload paths. */
  'PUT files/:path': spec({ params: Type.Object({ path: Type.String() }), reply: UploadReply }),

  // Contacts, reports, leaderboard, calls
  'POST contacts': spec({ body: SaveContactsBody, reply: SaveContactsReply }),
  'POST contacts/blacklist': spec({ body: BlacklistBody, reply: OkReply }),
  'POST user/report': spec({ body: UserReportBody, reply: OkReply }),
  'GET leaderboard/points': spec({ query: UserQuery, reply: LeaderboardReply }),
  'POST call/voice/create': spec({ body: CreateVoiceCallBody, reply: VoiceCallReply }),
  'POST call/voice/signal': spec({ body: VoiceSignalBody, reply: OkReply }),

  // Feed lists
  'GET questions': spec({ query: ForMeQuery, reply: ForMeReply }),
  'GET questions/my-posts': spec({ query: UserQuery, reply: QuestionsReply }),
  'GET polls/my-posts': spec({ query: UserQuery, reply: PollsReply }),
  'GET compares/my-posts': spec({ query: UserQuery, reply: ComparesReply }),
  'GET questions/my-engaged': spec({ query: UserQuery, reply: QuestionsReply }),
  'GET polls/my-engaged': spec({ query: UserQuery, reply: PollsReply }),
  'GET compares/my-engaged': spec({ query: UserQuery, reply: ComparesReply }),
  'GET questions/my-skipped': spec({ query: UserQuery, reply: QuestionsReply }),
  'GET polls/my-skipped': spec({ query: UserQuery, reply: PollsReply }),
  'GET compares/my-skipped': spec({ query: UserQuery, reply: ComparesReply }),

  // Popular
  'GET popular-questions/v2': spec({ query: UserQuery, reply: PopularReply }),
  'POST popular-questions/skip': spec({ body: PopularSkipBody, reply: OkReply }),
  'POST popular-questions/vote': spec({ body: PopularVoteBody, reply: OkReply }),
  'POST popular-questions/comment': spec({ body: CommentBody, reply: CommentReply }),

  // Questions
  'GET question': spec({ query: QuestionQuery, reply: QuestionReply }),
  'POST question/add': spec({ body: AskQuestionBody, reply: CreatedQuestionReply }),
  'POST question/vote': spec({ body: QuestionVoteBody, reply: OkReply }),
  'POST question/flag': spec({ body: FlagQuestionBody, reply: OkReply }),
  'POST comment': spec({ body: CommentBody, reply: CommentReply }),
  'POST question/share': spec({ body: ShareQuestionBody, reply: ShareReply }),
  'POST question/hide': spec({ body: HideQuestionBody, reply: OkReply }),

  // Polls
  'GET poll': spec({ query: PollQuery, reply: PollReply }),
  'POST poll': spec({ body: CreatePollBody, reply: CreatedPollReply }),
  'POST poll/vote': spec({ body: PollVoteBody, reply: OkReply }),
  'POST polls/share': spec({ body: SharePollBody, reply: ShareReply }),
  'POST poll/hide': spec({ body: HidePollBody, reply: OkReply }),

  // Compares
  'GET compare': spec({ query: CompareQuery, reply: CompareReply }),
  'POST compare': spec({ body: CreateCompareBody, reply: CreatedCompareReply }),
  'POST compare/vote': spec({ body: CompareVoteBody, reply: CompareReply }),
  'POST compares/share': spec({ body: ShareCompareBody, reply: ShareReply }),
  'POST compare/hide': spec({ body: HideCompareBody, reply: OkReply }),

  // Rooms and messages
  'POST chat/room': spec({ body: JoinRoomBody, reply: RoomReply }),
  'GET chat/room': spec({ query: RoomQuery, reply: RoomReply }),
  'GET chat/rooms': spec({ query: UserQuery, reply: RoomsReply }),
  'GET chat/messages': spec({ query: MessagesQuery, reply: MessagesReply }),
  'POST chat/message': spec({ body: SendMessageBody, reply: MessageReply }),
  'GET chat/common-group': spec({ query: RoomQuery, reply: CommonGroupReply }),
  'POST push-notification': spec({ body: PushNotificationBody, reply: OkReply }),

  // Ask requests of link rooms
  'POST question/finish-ask-request': spec({ body: FinishAskRequestBody, reply: RoomReply }),
  'POST question/renew-ask-request': spec({ body: RenewAskRequestBody, reply: RoomReply }),
  'POST question/request-ask-request-points': spec({ body: RequestAskRequestPointsBody, reply: RoomReply }),
  'POST question/approve-ask-request': spec({ body: ApproveAskRequestBody, reply: RoomReply }),

  // Groups
  'GET groups': spec({ query: GroupsQuery, reply: GroupsReply }),
  'POST group/create': spec({ body: CreateGroupBody, reply: GroupReply }),
  'GET group': spec({ query: GroupQuery, reply: GroupReply }),
  'POST group/update': spec({ body: UpdateGroupBody, reply: GroupReply }),
  'POST group/delete': spec({ body: GroupActionBody, reply: OkReply }),
  'POST group/leave': spec({ body: GroupActionBody, reply: OkReply }),
  'POST group/join-link/activate': spec({ body: JoinLinkBody, reply: OkReply }),
  'POST group/join-link/deactivate': spec({ body: JoinLinkBody, reply: OkReply }),
  'POST group/join': spec({ body: JoinGroupBody, reply: GroupReply }),
  'GET group/posts': spec({ query: GroupPostsQuery, reply: GroupPostsReply }),

  // Notifications
  'GET notifications/check': spec({ query: UserQuery, reply: NotificationsReply }),
  'GET notifications': spec({ query: UserQuery, reply: NotificationsReply }),
  'POST notifications/read': spec({ query: UserQuery, reply: OkReply }),

  // Link previews: the browser cannot read other sites' pages, so the server does
  'GET link-preview': spec({ query: LinkPreviewQuery, reply: LinkPreviewReply }),
} as const;

/**
 * Taken from the value, so the types below follow the table: renaming or removing a route there
 * makes code that uses the old key stop compiling.
 */
export type Routes = typeof routes;
export type RouteKey = keyof Routes;
/**
 * Takes the text before the first space, as `routeParts` does at run time: 'POST account/create'
 * gives 'POST'. A key without a space would give `never`, so the single space is part of the key
 * format.
 */
export type RouteMethod<K extends RouteKey> = K extends `${infer M} ${string}` ? M : never;
/**
 * The rest of the key after that space, with no leading slash and with its segments still
 * unfilled: 'PUT files/:path' gives 'files/:path'.
 */
export type RoutePath<K extends RouteKey> = K extends `${string} ${infer P}` ? P : never;

/**
 * Looks up one optional schema of a route and gives its static type, or `undefined` where the
 * entry lacks it: for 'GET question', 'query' gives the type of `QuestionQuery` and 'body' gives
 * `undefined`. Pass a single key: `Routes[K]` is not a bare type parameter, so the condition tests
 * a union of keys as a whole, and one route without the field makes the result `undefined` for all
 * of them.
 */
type Field<K extends RouteKey, F extends keyof RouteSpec> = Routes[K] extends { [P in F]: infer S extends TSchema } ? Static<S> : undefined;
export type RouteQuery<K extends RouteKey> = Field<K, 'query'>;
export type RouteBody<K extends RouteKey> = Field<K, 'body'>;
/**
 * `{ path: string }` for 'PUT files/:path' and `undefined` for the other routes, which fits the
 * `params` argument of `fillPath`.
 */
export type RouteParams<K extends RouteKey> = Field<K, 'params'>;
export type RouteReply<K extends RouteKey> = Static<Routes[K]['reply']>;
