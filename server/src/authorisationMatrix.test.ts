/*
 * Sends the routes of the contract to a running test server in three passes: without a valid
 * session, on behalf of someone else, and as the app would for its own user. One table holds the
 * requests for each route, and the passes read it through `send`. The setup builds three people
 * with their posts, rooms and groups once, and the passes share that state, so what one request
 * changes is there for the next. For that reason the refusals run before the accepted requests,
 * and the order of the rows in the table counts.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { opaqueFileName, routeParts, routes, userChannelName, type RouteKey } from '@quorvi/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transact } from './dispatch/transact';
import { createRoom } from './rooms/rooms';
import { png } from './testing/pictures';
import { linkRoomOf } from './testing/rooms';
import { sendPhoneBook, signUp, uploadPicture, type Person } from './testing/people';
import { freshAddress, startTestServer, type TestServer } from './testing/testServer';

/** One request: what the route takes, and for uploads the path after `files/`. */
interface Call {
  query?: Record<string, string>;
  body?: unknown;
  /**
   * When set, `send` uploads the test picture to this path and ignores `query` and `body`.
   */
  uploadPath?: string;
  /** Another session of the same user, for the routes that end sessions. */
  token?: string;
}

/**
 * Built once in `beforeAll` and never reset between tests, so a row that uses up or removes
 * something here takes it from the rows after it.
 */
interface Fixture {
  me: Person;
  friend: Person;
  /**
   * Gets none of the posts and belongs to neither the rooms nor the groups of the setup, so a
   * refusal for this person shows that a valid session alone is not enough.
   */
  outsider: Person;
  /** Sent by the friend to me only. */
  questionId: string;
  pollId: string;
  compareId: string;
  /** My ask-me link room with the friend, and how that room names me and the friend. */
  roomId: string;
  meAs: string;
  friendAs: string;
  /** An open room of my contacts with the friend, where calls are made. */
  callRoomId: string;
  /** My grant for a call in that room. */
  callToken: string;
  /** A picture path the friend uploaded to. */
  friendsUpload: string;
  /** A web page of the test's own on loopback, which this server may preview. */
  pageUrl: string;
  /** My group with the friend as a member, and the friend's group with me as a member; neither has its join link on. */
  groupId: string;
  friendsGroupId: string;
  /**
   * A function rather than a value, because a session that has been ended cannot serve a second
   * row.
   */
  spareToken(): Promise<string>;
}

/**
 * The requests are functions of the fixture because `it.each` reads the table while the tests are
 * being collected, before `beforeAll` has run. A row that read `fixture` directly would find it
 * undefined. `ok` must also bear being called more than once: the 401 pass and the accepted pass
 * both call it for a route that needs a session.
 */
interface Row {
  /** Open without a session (sign-in). */
  open?: true;
  /** Done by me, as the app does it: 2xx. */
  ok: (f: Fixture) => Call | Promise<Call>;
  /**
   * The same act on another user's behalf or resource: by `as` (me unless
   * named), answered 403 or 404. A route with nothing of anyone else says why.
   */
  others: ((f: Fixture) => Call & { as?: Person }) | { none: string };
}

let server: TestServer;
let fixture: Fixture;
const images = ['http://quorvi.test/popular/images/gold.png', 'http://quorvi.test/popular/images/silver.png'];
/**
 * Names me in the body, matching the session `send` uses by default.
 */
const mine = (f: Fixture, fields: object = {}) => ({ body: { userPhoneNumber: f.me.phoneNumber, ...fields } });
const myQuery = (f: Fixture, fields: Record<string, string> = {}) => ({ query: { userPhoneNumber: f.me.phoneNumber, ...fields } });
/**
 * Names the friend but sets no `as`, so the request goes out under my session. That mismatch
 * between session and number is what the server has to refuse.
 */
const asFriend = (f: Fixture, fields: object = {}) => ({ body: { userPhoneNumber: f.friend.phoneNumber, ...fields } });
const friendQuery = (f: Fixture) => ({ query: { userPhoneNumber: f.friend.phoneNumber } });
/**
 * Here session and number agree, both being the outsider's. The refusal must therefore come from
 * the post, room or group asked for, not from a mismatch as with `asFriend`.
 */
const outsiderBody = (f: Fixture, fields: object) => ({ as: f.outsider, body: { userPhoneNumber: f.outsider.phoneNumber, ...fields } });
const outsiderQuery = (f: Fixture, fields: Record<string, string>) => ({
  as: f.outsider,
  query: { userPhoneNumber: f.outsider.phoneNumber, ...fields },
});
/** The ask-me link room of the friend, as the app opens it. */
const linkRoomBody = (f: Fixture) => ({ isFromLink: true, isFromAskMeAnything: true, userId: f.friend.userId });
const answer = { comment: 'Yes', isAnonymous: true, image: null, showInPopular: false };
/**
 * The role is what the group rows rest on: the friend belongs to my group without managing it, and
 * so is refused when updating it, deleting it or switching its join link.
 */
const groupMember = (person: Person) => ({ phoneNumber: person.phoneNumber, role: 'member', name: 'Someone', isAppUser: true });
/** A list of the user's own: another user's list is refused. */
const ownList: Row = { ok: (f) => myQuery(f), others: (f) => friendQuery(f) };

let sentCodes = 0;
/**
 * Counts up from +14155557001, clear of the three people of the setup, so each sign-in request
 * starts with a number that has no earlier code or wrong tries.
 */
const newcomer = () => `+1415555${String(7000 + (sentCodes += 1))}`;

/**
 * Every route of the contract's table, in an order where each step's state
 * exists (the room flow goes request, release, renew, approve; sessions end last).
 */
const matrix: Record<RouteKey, Row> = {
  'POST account/send-verify-sms': {
    open: true,
    ok: () => ({ body: { phoneNumber: newcomer() } }),
    others: { none: 'before sign-in there is no one to be' },
  },
  'POST account/create': {
    open: true,
    // The code has to be sent before the body can be built, since `latestCode` looks up what this
    // number was given. The row makes that request itself and so does not depend on the row above.
    ok: async () => {
      const phoneNumber = newcomer();
      await server.request('POST', '/api/account/send-verify-sms', { body: { phoneNumber }, ip: freshAddress() });
      return {
        body: {
          user: {
            phoneNumber,
            verifyCode: await server.latestCode(phoneNumber),
            service: 'phoneNumber',
            isVerifying: true,
            countryName: 'United States',
          },
        },
      };
    },
    others: { none: 'the code decides whose account it is' },
  },
  'GET account/get-user': {
    ok: (f) => ({ query: { phoneNumber: f.me.phoneNumber } }),
    // Only the number differs from the accepted request; the session is mine in both.
    others: (f) => ({ query: { phoneNumber: f.friend.phoneNumber } }),
  },
  'POST survey': { ok: (f) => mine(f, { value: 'done', data: { interests: ['art'] } }), others: (f) => asFriend(f, { value: 'done' }) },
  'POST account/push-token': {
    ok: (f) => ({ body: { pushToken: 'device-1', userId: f.me.userId } }),
    others: (f) => ({ body: { pushToken: 'device-1', userId: f.friend.userId } }),
  },
  'POST account/name': {
    ok: (f) => ({ body: { name: 'Me', userId: f.me.userId } }),
    others: (f) => ({ body: { name: 'Me', userId: f.friend.userId } }),
  },
  'POST account/points': {
    ok: (f) => ({ body: { questionPoints: 5, callPoints: 5, userId: f.me.userId } }),
    others: (f) => ({ body: { questionPoints: 5, callPoints: 5, userId: f.friend.userId } }),
  },
  'POST account/request-to-ask': {
    ok: (f) => mine(f, { contacts: [{ name: 'Friend', phoneNumber: f.friend.phoneNumber }] }),
    others: (f) => asFriend(f, { contacts: [{ name: 'Me', phoneNumber: f.me.phoneNumber }] }),
  },
  'POST account/report': {
    ok: (f) => mine(f, { email: 'me@example.com', message: 'Hi' }),
    others: (f) => asFriend(f, { email: 'me@example.com', message: 'Hi' }),
  },
  'GET interests': { ok: (f) => myQuery(f), others: (f) => friendQuery(f) },
  'GET account/interests': { ok: (f) => myQuery(f), others: (f) => friendQuery(f) },
  'GET account/ask-common': { ok: (f) => myQuery(f), others: (f) => friendQuery(f) },
  'POST realtime/auth': {
    // The body names no user, so the channel name alone tells whose channel is asked for. My own
    // is granted, and the friend's is refused under the same session.
    ok: (f) => ({ body: { socket_id: '123.456', channel_name: userChannelName(f.me.phoneNumber) } }),
    others: (f) => ({ body: { socket_id: '123.456', channel_name: userChannelName(f.friend.phoneNumber) } }),
  },
  'POST analytics/event': {
    ok: () => ({ body: { name: 'screen_navigation', params: { screen: 'Home' } } }),
    others: { none: 'the server sets the user itself' },
  },
  'PUT files/:path': {
    // A random name gives each call a path nobody has uploaded to; a fixed one could meet an
    // earlier upload.
    ok: () => ({ uploadPath: `questionImages/${opaqueFileName(randomBytes(24))}.jpg` }),
    // The friend took this path during the setup, so my upload to it must be refused.
    others: (f) => ({ uploadPath: f.friendsUpload }),
  },
  'POST contacts': {
    ok: (f) => mine(f, { contacts: [{ _id: 'temp_1', name: 'Friend', phoneNumber: f.friend.phoneNumber }] }),
    others: (f) => asFriend(f, { contacts: [] }),
  },
  'POST contacts/blacklist': { ok: (f) => mine(f, { contacts: [] }), others: (f) => asFriend(f, { contacts: [] }) },
  'POST user/report': {
    ok: (f) => ({ body: { reportingUserPhoneNumber: f.me.phoneNumber, reportedUserPhoneNumber: f.outsider.phoneNumber, message: 'Spam' } }),
    // The reported person stays the same as in the accepted request. Only the reporter changes, so
    // the refusal is about reporting in someone else's name.
    others: (f) => ({
      body: { reportingUserPhoneNumber: f.friend.phoneNumber, reportedUserPhoneNumber: f.outsider.phoneNumber, message: 'Spam' },
    }),
  },
  'GET leaderboard/points': { ok: (f) => myQuery(f), others: (f) => friendQuery(f) },
  'POST call/voice/create': {
    ok: (f) => ({ body: { channelName: f.callRoomId, invitedUser: f.friend.phoneNumber } }),
    // The same body as above, sent by someone who is not in the room.
    others: (f) => ({ as: f.outsider, body: { channelName: f.callRoomId, invitedUser: f.friend.phoneNumber } }),
  },
  'POST call/voice/signal': {
    ok: (f) => ({ body: { token: f.callToken, signal: { kind: 'join' } } }),
    others: (f) => ({ as: f.outsider, body: { token: f.callToken, signal: { kind: 'join' } } }),
  },
  'GET questions': ownList,
  'GET questions/my-posts': ownList,
  'GET polls/my-posts': ownList,
  'GET compares/my-posts': ownList,
  'GET questions/my-engaged': ownList,
  'GET polls/my-engaged': ownList,
  'GET compares/my-engaged': ownList,
  'GET questions/my-skipped': ownList,
  'GET polls/my-skipped': ownList,
  'GET compares/my-skipped': ownList,
  'GET popular-questions/v2': { ok: (f) => myQuery(f), others: (f) => friendQuery(f) },
  'POST popular-questions/skip': {
    ok: (f) => mine(f, { popularId: 'popular-p-food', type: 'popular-poll' }),
    others: (f) => asFriend(f, { popularId: 'popular-p-food', type: 'popular-poll' }),
  },
  'POST popular-questions/vote': {
    // This poll was skipped by the row before, so the vote also shows that a skipped poll can
    // still be voted on.
    ok: (f) => mine(f, { popularId: 'popular-p-food', vote: 0 }),
    others: (f) => asFriend(f, { popularId: 'popular-p-food', vote: 0 }),
  },
  'POST popular-questions/comment': {
    ok: (f) => mine(f, { ...answer, questionId: 'popular-q-pets' }),
    others: (f) => asFriend(f, { ...answer, questionId: 'popular-q-pets' }),
  },
  'GET question': { ok: (f) => myQuery(f, { questionId: f.questionId }), others: (f) => outsiderQuery(f, { questionId: f.questionId }) },
  'POST question/add': {
    // An empty contact list is accepted: the question is then addressed to nobody by name.
    ok: (f) => mine(f, { content: 'Hi?', contacts: [] }),
    others: (f) => asFriend(f, { content: 'Hi?', contacts: [] }),
  },
  'POST question/vote': {
    ok: (f) => mine(f, { questionId: f.questionId, value: 1 }),
    others: (f) => outsiderBody(f, { questionId: f.questionId, value: 1 }),
  },
  'POST question/flag': {
    ok: (f) => mine(f, { questionId: f.questionId, value: true }),
    others: (f) => outsiderBody(f, { questionId: f.questionId, value: true }),
  },
  'POST comment': {
    ok: (f) => mine(f, { ...answer, questionId: f.questionId }),
    others: (f) => outsiderBody(f, { ...answer, questionId: f.questionId }),
  },
  'POST question/share': {
    ok: (f) => mine(f, { questionId: f.questionId, contacts: [] }),
    others: (f) => outsiderBody(f, { questionId: f.questionId, contacts: [] }),
  },
  'POST question/hide': { ok: (f) => mine(f, { questionId: f.questionId }), others: (f) => outsiderBody(f, { questionId: f.questionId }) },
  'GET poll': { ok: (f) => myQuery(f, { pollId: f.pollId }), others: (f) => outsiderQuery(f, { pollId: f.pollId }) },
  'POST poll': {
    ok: (f) => mine(f, { question: 'Which?', options: [{ value: 'A' }, { value: 'B' }] }),
    others: (f) => asFriend(f, { question: 'Which?', options: [{ value: 'A' }, { value: 'B' }] }),
  },
  'POST poll/vote': {
    ok: (f) => mine(f, { pollId: f.pollId, option: 0 }),
    others: (f) => outsiderBody(f, { pollId: f.pollId, option: 0 }),
  },
  'POST polls/share': {
    ok: (f) => mine(f, { pollId: f.pollId, contacts: [] }),
    others: (f) => outsiderBody(f, { pollId: f.pollId, contacts: [] }),
  },
  'POST poll/hide': { ok: (f) => mine(f, { pollId: f.pollId }), others: (f) => outsiderBody(f, { pollId: f.pollId }) },
  'GET compare': { ok: (f) => myQuery(f, { compareId: f.compareId }), others: (f) => outsiderQuery(f, { compareId: f.compareId }) },
  'POST compare': { ok: (f) => mine(f, { question: 'Which?', images }), others: (f) => asFriend(f, { question: 'Which?', images }) },
  'POST compare/vote': {
    ok: (f) => mine(f, { compareId: f.compareId, image: 0 }),
    others: (f) => outsiderBody(f, { compareId: f.compareId, image: 0 }),
  },
  'POST compares/share': {
    ok: (f) => mine(f, { compareId: f.compareId, contacts: [] }),
    others: (f) => outsiderBody(f, { compareId: f.compareId, contacts: [] }),
  },
  'POST compare/hide': { ok: (f) => mine(f, { compareId: f.compareId }), others: (f) => outsiderBody(f, { compareId: f.compareId }) },
  // The room flow: the friend asks for the points, I release them, I ask again, the friend approves.
  'POST question/request-ask-request-points': {
    // Sent with the friend's token, since in this step the friend is the one who acts. The body
    // carries no sender of its own, only how the room names me, so the session decides who asks.
    ok: (f) => ({ token: f.friend.token, body: { requesterNumber: f.meAs, roomId: f.roomId } }),
    // Room and member name are both right here; the outsider is refused for not being one of the
    // two in the room.
    others: (f) => ({ as: f.outsider, body: { requesterNumber: f.meAs, roomId: f.roomId } }),
  },
  'POST question/finish-ask-request': {
    ok: (f) => mine(f, { requesterNumber: f.friendAs, roomId: f.roomId }),
    others: (f) => outsiderBody(f, { requesterNumber: f.friendAs, roomId: f.roomId }),
  },
  'POST question/renew-ask-request': {
    // Stands after the release and before the approval: it opens the request again, and the
    // approval below needs an open one.
    ok: (f) => mine(f, { requesterNumber: f.friendAs, roomId: f.roomId }),
    others: (f) => outsiderBody(f, { requesterNumber: f.friendAs, roomId: f.roomId }),
  },
  'POST question/approve-ask-request': {
    ok: (f) => ({ token: f.friend.token, body: { askingUserPhoneNumber: f.meAs, roomId: f.roomId } }),
    others: (f) => ({ as: f.outsider, body: { askingUserPhoneNumber: f.meAs, roomId: f.roomId } }),
  },
  'GET account/get-user-by-id': {
    ok: (f) => ({ query: { userId: f.friend.userId } }),
    others: { none: 'it shows another user as far as the visibility rules allow' },
  },
  'GET account/get-user-by-number': {
    ok: (f) => ({ query: { userPhoneNumber: f.friend.phoneNumber } }),
    others: (f) => ({ as: f.outsider, query: { userPhoneNumber: f.friend.phoneNumber } }),
  },
  'POST chat/room': { ok: (f) => mine(f, linkRoomBody(f)), others: (f) => asFriend(f, linkRoomBody(f)) },
  'GET chat/room': { ok: (f) => ({ query: { roomId: f.roomId } }), others: (f) => ({ as: f.outsider, query: { roomId: f.roomId } }) },
  'GET chat/rooms': ownList,
  'GET chat/messages': { ok: (f) => myQuery(f, { roomId: f.roomId }), others: (f) => outsiderQuery(f, { roomId: f.roomId }) },
  'POST chat/message': {
    ok: (f) => mine(f, { roomId: f.roomId, content: 'Hi', image: null }),
    others: (f) => outsiderBody(f, { roomId: f.roomId, content: 'Hi', image: null }),
  },
  'GET chat/common-group': {
    ok: (f) => ({ query: { roomId: f.roomId } }),
    others: (f) => ({ as: f.outsider, query: { roomId: f.roomId } }),
  },
  'POST push-notification': { ok: () => ({ body: { message: 'Hi' } }), others: { none: 'the server sends nothing for it' } },
  'GET groups': ownList,
  'POST group/create': {
    ok: (f) => mine(f, { name: 'Tea', template: 'My Own', members: [groupMember(f.friend)] }),
    others: (f) => asFriend(f, { name: 'Tea', template: 'My Own', members: [] }),
  },
  'GET group': { ok: (f) => myQuery(f, { groupId: f.groupId }), others: (f) => outsiderQuery(f, { groupId: f.groupId }) },
  'POST group/update': {
    // The member list is sent whole with the friend still in it, so the group keeps its member for
    // the rows below.
    ok: (f) => mine(f, { group: { _id: f.groupId, name: 'Tea time', members: [groupMember(f.friend)] } }),
    // A member who does not manage the group.
    others: (f) => ({ as: f.friend, ...asFriend(f, { group: { _id: f.groupId, name: 'Mine now', members: [] } }) }),
  },
  'POST group/join-link/activate': {
    // Switches on the link that the join row below relies on, as both groups start with it off.
    // The deactivate row comes after the join for the same reason.
    ok: (f) => ({ body: { groupId: f.groupId } }),
    others: (f) => ({ as: f.friend, body: { groupId: f.groupId } }),
  },
  'POST group/join': {
    ok: (f) => mine(f, { groupId: f.groupId, userName: 'Me' }),
    // Aims at the friend's group, whose join link no row switches on. With my group the result
    // would hang on whether the activate row had already run.
    others: (f) => outsiderBody(f, { groupId: f.friendsGroupId, userName: 'Outsider' }),
  },
  'POST group/join-link/deactivate': {
    ok: (f) => ({ body: { groupId: f.groupId } }),
    others: (f) => ({ as: f.friend, body: { groupId: f.groupId } }),
  },
  'GET group/posts': {
    ok: (f) => ({ query: { groupId: f.groupId, type: 'normal' } }),
    others: (f) => ({ as: f.outsider, query: { groupId: f.groupId, type: 'normal' } }),
  },
  'POST group/leave': { ok: (f) => mine(f, { groupId: f.friendsGroupId }), others: (f) => outsiderBody(f, { groupId: f.friendsGroupId }) },
  'POST group/delete': {
    // Makes a group just to delete it, so that `groupId` stays usable. The 401 pass calls this too
    // and leaves its group behind, which disturbs no other row.
    ok: async (f) => {
      const made = await f.me.post('group/create', {
        userPhoneNumber: f.me.phoneNumber,
        name: 'Short-lived',
        template: 'My Own',
        members: [],
      });
      return mine(f, { groupId: made.body.group._id as string });
    },
    // The friend is a member of this group but does not manage it; belonging to a group must not
    // be enough to delete it.
    others: (f) => ({ as: f.friend, ...asFriend(f, { groupId: f.groupId }) }),
  },
  'GET notifications/check': { ok: (f) => myQuery(f), others: (f) => friendQuery(f) },
  'GET notifications': { ok: (f) => myQuery(f), others: (f) => friendQuery(f) },
  'GET link-preview': { ok: (f) => ({ query: { url: f.pageUrl } }), others: { none: 'a public web page belongs to no one' } },
  'POST notifications/read': { ok: (f) => myQuery(f), others: (f) => friendQuery(f) },
  'POST account/logout': { ok: async (f) => ({ token: await f.spareToken() }), others: { none: 'it ends the session it carries' } },
  'POST account/logout-all': {
    // Ends my other sessions as well, including the one behind `me.token`, so this row has to stay
    // last: any row after it that uses my usual token would get 401.
    ok: async (f) => ({ token: await f.spareToken() }),
    others: { none: 'it ends the sessions of the user it carries' },
  },
};

/**
 * Turns a table row into a real request. The method comes from the route key, so a row cannot be
 * sent with the wrong one, and `token` is left out entirely when undefined, which is how the 401
 * pass sends no session.
 */
async function send(key: RouteKey, call: Call, token: string | undefined): Promise<{ status: number; body: unknown }> {
  const { method, path } = routeParts(key);
  // Uploads carry raw picture bytes instead of JSON, and their key ends in a placeholder, so the
  // path is put together from `uploadPath` instead of from the key.
  if (call.uploadPath !== undefined) {
    const reply = await fetch(`${server.baseUrl}/api/files/${call.uploadPath}`, {
      method,
      headers: { 'content-type': 'image/png', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: png,
    });
    return { status: reply.status, body: await reply.json() };
  }
  const query = call.query ? `?${new URLSearchParams(call.query).toString()}` : '';
  return server.request(method, `/api/${path}${query}`, {
    ...(token ? { token } : {}),
    ...(call.body === undefined ? {} : { body: call.body }),
  });
}

let page: Server;

beforeAll(async () => {
  page = createServer((_, res) => res.setHeader('content-type', 'text/html').end('<title>A page</title>'));
  // Port 0 lets the system pick a free one; `pageUrl` reads the chosen port back once listening
  // has begun, which is why this is awaited.
  await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve));
  server = await startTestServer({ LINK_PREVIEW_ALLOWED_HOSTS: '127.0.0.1' });
  const me = await signUp(server, '+14155552671');
  const friend = await signUp(server, '+14155552672');
  const outsider = await signUp(server, '+14155552673');
  await sendPhoneBook(friend, { Me: me.phoneNumber });
  // Turns the picture's URL into the form `uploadPath` needs: a path such as
  // /files/questionImages/name.jpg becomes questionImages/name.jpg.
  const friendsUpload = new URL(await uploadPicture(server, friend, 'questionImages')).pathname.replace('/files/', '');
  // Shared by the three posts below, so that all of them go to me and none to the outsider.
  const toMe = { userPhoneNumber: friend.phoneNumber, contacts: [{ name: 'Me', phoneNumber: me.phoneNumber }] };
  const question = await friend.post('question/add', { ...toMe, content: 'Tea or coffee?' });
  const poll = await friend.post('poll', { ...toMe, question: 'Which?', options: [{ value: 'A' }, { value: 'B' }] });
  const compare = await friend.post('compare', { ...toMe, question: 'Which?', images });
  // The members of this room are read by position further down, the first as me and the second as
  // the friend; the rows of the room flow depend on that order.
  const room = await linkRoomOf(me, friend);
  // Written straight through `createRoom` in a transaction, not through a route, so the call rows
  // do not depend on the chat routes working.
  const callRoom = await transact(server.app.services, (tx) =>
    createRoom(tx, {
      kind: 'contacts-open',
      createdById: me.userId,
      memberId: friend.userId,
      data: {},
      pointsToTake: 0,
      creatorShown: true,
      memberShown: true,
    }),
  );
  // The friend invited me to ask, and I have the friend in my phone book.
  await sendPhoneBook(me, { Friend: friend.phoneNumber });
  await friend.post('account/request-to-ask', {
    userPhoneNumber: friend.phoneNumber,
    contacts: [{ name: 'Me', phoneNumber: me.phoneNumber }],
  });
  const myGroup = await me.post('group/create', {
    userPhoneNumber: me.phoneNumber,
    name: 'Tea',
    template: 'My Own',
    members: [groupMember(friend)],
  });
  const friendsGroup = await friend.post('group/create', {
    userPhoneNumber: friend.phoneNumber,
    name: 'Coffee',
    template: 'My Work',
    members: [groupMember(me)],
  });
  fixture = {
    me,
    friend,
    outsider,
    questionId: question.body.question._id,
    pollId: poll.body.poll._id,
    compareId: compare.body.compare._id,
    roomId: room._id,
    meAs: room.members[0]!,
    friendAs: room.members[1]!,
    callRoomId: callRoom._id,
    callToken: (await me.post('call/voice/create', { channelName: callRoom._id, invitedUser: friend.phoneNumber })).body.token,
    friendsUpload,
    pageUrl: `http://127.0.0.1:${(page.address() as AddressInfo).port}/`,
    groupId: myGroup.body.group._id as string,
    friendsGroupId: friendsGroup.body.group._id as string,
    // Signs in afresh at each call, so logging out with the result leaves `me.token` valid for the
    // rows that follow.
    spareToken: async () => (await server.signIn(me.phoneNumber)).token,
  };
});
afterAll(async () => {
  await server.close();
  // `close` calls back only when every connection has ended, so connections kept alive are cut
  // first; otherwise the teardown could hang.
  page.closeAllConnections();
  await new Promise((resolve) => page.close(resolve));
});

/**
 * Entries come out in the order the table is written, which the accepted pass relies on. The cast
 * gives back the key type that `Object.entries` widens to string.
 */
const rows = Object.entries(matrix) as [RouteKey, Row][];

describe('the authorisation matrix', () => {
  it('names every route of the contract, and nothing else', () => {
    // Sorted on both sides because the table follows the order of the steps, not that of the
    // contract. The type of `matrix` asks for the keys too, but vitest strips types without
    // checking them.
    expect(Object.keys(matrix).sort()).toEqual(Object.keys(routes).sort());
  });

  // Uses the accepted request, so that nothing but the session can be the reason for the refusal.
  // Open routes are left out, as they need none.
  it.each(rows.filter(([, row]) => !row.open))('%s answers 401 without a session, and with an unknown one', async (key, row) => {
    const call = await row.ok(fixture);
    expect((await send(key, call, undefined)).status).toBe(401);
    expect((await send(key, call, 'A'.repeat(43))).status).toBe(401);
  });

  it.each(rows.filter(([, row]) => typeof row.others === 'function'))("%s refuses another user's behalf or resource", async (key, row) => {
    // `as` and `token` are taken off so that only the request itself is passed on. Without `as`
    // the request goes out in my session.
    const { as = fixture.me, token, ...call } = (row.others as (f: Fixture) => Call & { as?: Person })(fixture);
    const reply = await send(key, call, token ?? as.token);
    // Either status will do: 403 says the act is forbidden, 404 does not even tell whether the
    // thing exists.
    expect([403, 404]).toContain(reply.status);
    // The whole body is compared, so a refusal that also carried a field of the other user's data
    // would fail here.
    expect(reply.body).toEqual({ error: expect.any(String) });
  });

  it.each(rows)('%s is done for the signed-in user', async (key, row) => {
    const call = await row.ok(fixture);
    // Open routes are sent without a token. Elsewhere a row's own token wins, as for the friend's
    // steps in the room flow and for the logouts.
    const reply = await send(key, call, row.open ? undefined : (call.token ?? fixture.me.token));
    // The reply is passed as the message, so a failing row shows the server's error and not just a
    // number.
    expect(reply.status, JSON.stringify(reply.body)).toBeGreaterThanOrEqual(200);
    expect(reply.status).toBeLessThan(300);
  });
});
