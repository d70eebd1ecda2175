import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { latestCode } from './inbox';
import { requestCode, enterCode } from './signIn';

type Json = Record<string, unknown>;

/** A user signed in straight through the API, for what a journey sets up around the screens it drives. */
export type ApiPerson = {
  phoneNumber: string;
  typed: string;
  userId: string;
  token: string;
  post(path: string, body: object): Promise<{ status: number; body: Json }>;
  get(path: string, query: Record<string, string>): Promise<{ status: number; body: Json }>;
};

/** `interests` null leaves the set-up to the screens. */
export async function apiPerson(
  serverUrl: string,
  number: { typed: string; e164: string },
  name: string,
  interests: string[] | null = [],
): Promise<ApiPerson> {
  await fetch(`${serverUrl}/api/account/send-verify-sms`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phoneNumber: number.e164 }),
  });
  const verifyCode = await latestCode(serverUrl, number.e164);
  const created = await fetch(`${serverUrl}/api/account/create`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      user: { phoneNumber: number.e164, verifyCode, service: 'phoneNumber', isVerifying: true, countryName: 'United States' },
    }),
  });
  const { user, token } = (await created.json()) as { user: { _id: string }; token: string };
  const send = async (method: string, path: string, body?: object) => {
    const response = await fetch(`${serverUrl}/api/${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    return { status: response.status, body: (await response.json()) as Json };
  };
  const person: ApiPerson = {
    phoneNumber: number.e164,
    typed: number.typed,
    userId: user._id,
    token,
    post: (path, body) => send('POST', path, body),
    get: (path, query) => send('GET', `${path}?${new URLSearchParams(query).toString()}`),
  };
  if (interests) await person.post('survey', { userPhoneNumber: number.e164, value: 'extrovert', data: { interests } });
  await person.post('account/name', { name, userId: user._id });
  return person;
}

/** Signs the person in on the page, as they would. */
export async function signInOnPage(page: Page, serverUrl: string, person: ApiPerson, path = '/'): Promise<void> {
  await page.goto(path);
  await requestCode(page, person.typed);
  await enterCode(page, await latestCode(serverUrl, person.phoneNumber));
}

/** Signs in someone set up already: they land on the main screens. */
export async function openApp(page: Page, serverUrl: string, person: ApiPerson, path = '/'): Promise<void> {
  await signInOnPage(page, serverUrl, person, path);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
}

/**
 * Every response body and live frame the page receives, as text, in order. A body is read after its response
 * has arrived: `settled` waits for those of the responses so far, so that a check sees the latest ones too.
 */
export function recordTraffic(page: Page): {
  texts: string[];
  of: (filter: (url: string) => boolean) => string[];
  settled: () => Promise<void>;
} {
  const seen: { url: string; text: string }[] = [];
  const reading: Promise<void>[] = [];
  page.on('response', (response) => {
    reading.push(
      response.text().then(
        (text) => void seen.push({ url: response.url(), text }),
        () => undefined,
      ),
    );
  });
  page.on('websocket', (socket) => socket.on('framereceived', ({ payload }) => seen.push({ url: socket.url(), text: String(payload) })));
  return {
    get texts() {
      return seen.map((entry) => entry.text);
    },
    of: (filter) => seen.filter((entry) => filter(entry.url)).map((entry) => entry.text),
    settled: async () => void (await Promise.allSettled([...reading])),
  };
}

/**
 * The room list that the Messages screen loads each time it comes into view, asked for from now on. A row
 * still drawn from an earlier list opens its room as that list had it: a journey clicks one once this has come.
 */
export const roomsLoaded = (page: Page): Promise<unknown> =>
  page
    .waitForRequest((request) => request.method() === 'GET' && new URL(request.url()).pathname === '/api/chat/rooms')
    .then(async (request) => (await request.response())?.finished());

/** What a journey may look for in another person's traffic to see whether they leaked. */
export const traces = (person: ApiPerson, name: string) => [person.phoneNumber, person.phoneNumber.slice(1), person.userId, name];
