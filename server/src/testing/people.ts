import { randomBytes } from 'node:crypto';
import { opaqueFileName, type UserRecord } from '@quorvi/contract';
import { png } from './pictures';
import { freshAddress, type HttpClient, type Reply, type TestServer } from './testServer';

/** A signed-in user who sends requests the way the app does: bearer token, own number in the query or body. */
export interface Person {
  user: UserRecord;
  phoneNumber: string;
  userId: string;
  token: string;
  get(path: string, query?: Record<string, string>): Promise<Reply>;
  post(path: string, body?: object, query?: Record<string, string>): Promise<Reply>;
}

export interface PersonOptions {
  countryName?: string;
  interests?: string[];
  name?: string;
}

export function asPerson(server: Pick<HttpClient, 'request'>, user: UserRecord, token: string): Person {
  const address = (path: string, query?: Record<string, string>) =>
    `/api/${path}${query ? `?${new URLSearchParams(query).toString()}` : ''}`;
  return {
    user,
    phoneNumber: user.phoneNumber,
    userId: user._id,
    token,
    get: (path, query = { userPhoneNumber: user.phoneNumber }) => server.request('GET', address(path, query), { token }),
    post: (path, body, query) => server.request('POST', address(path, query), { token, ...(body === undefined ? {} : { body }) }),
  };
}

/** Signs a number in through the dev inbox, with its country, and sets the interests and name when given. */
export async function signUp(
  server: HttpClient,
  phoneNumber: string,
  { countryName = 'United States', interests, name }: PersonOptions = {},
): Promise<Person> {
  const ip = freshAddress();
  await server.request('POST', '/api/account/send-verify-sms', { body: { phoneNumber }, ip });
  const created = await server.request('POST', '/api/account/create', {
    body: {
      user: { phoneNumber, verifyCode: await server.latestCode(phoneNumber), service: 'phoneNumber', isVerifying: true, countryName },
    },
    ip,
  });
  if (created.status !== 200) throw new Error(`create answered ${created.status}: ${JSON.stringify(created.body)}`);
  const person = asPerson(server, created.body.user as UserRecord, created.body.token as string);
  if (interests) await person.post('survey', { userPhoneNumber: phoneNumber, value: 'done', data: { interests } });
  if (name !== undefined) await person.post('account/name', { name, userId: person.userId });
  return person;
}

/** The body of "question/add" as the app sends it for an open question to some contacts. */
export function questionToContacts(asker: Person, content: string, contacts: { name: string; phoneNumber: string }[]) {
  return {
    content,
    contacts,
    groups: [],
    facebookGroups: [],
    userPhoneNumber: asker.phoneNumber,
    isAnonymous: false,
    image: null,
    isAskExperts: false,
    isLikeMinded: false,
    isFollowedInterests: false,
    targetedInterests: [],
    targetedCountries: [],
  };
}

/** Saves a phone book: name to number. */
export async function sendPhoneBook(person: Person, entries: Record<string, string>): Promise<Reply> {
  const contacts = Object.entries(entries).map(([name, phoneNumber], index) => ({ _id: `temp_${index + 1}`, name, phoneNumber }));
  return person.post('contacts', { userPhoneNumber: person.phoneNumber, contacts });
}

export async function pointsOf(server: TestServer, userId: string): Promise<{ points: number; totalPoints: number }> {
  return server.app.services.db.selectFrom('users').select(['points', 'totalPoints']).where('_id', '=', userId).executeTakeFirstOrThrow();
}

/** A one-pixel PNG. */

/** Uploads a picture as the app does, under an opaque name, and answers its address. */
export async function uploadPicture(
  server: TestServer,
  person: Person,
  folder: 'questionImages' | 'compares' | `commentImages/${string}` | `dmImages/${string}`,
): Promise<string> {
  const response = await fetch(`${server.baseUrl}/api/files/${folder}/${opaqueFileName(randomBytes(24))}.jpg`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${person.token}`, 'content-type': 'image/png' },
    body: png,
  });
  if (response.status !== 200) throw new Error(`upload answered ${response.status}`);
  return ((await response.json()) as { url: string }).url;
}
