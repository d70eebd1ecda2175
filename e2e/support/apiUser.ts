/*
 * Makes users without going through the sign-in screens. apiUser creates the account over HTTP and
 * returns its token, record and a bound call function; signInBrowser then writes that token and
 * record into a browser context's local storage. The context must be prepared before its page
 * loads the app, which otherwise starts signed out.
 */
import type { BrowserContext } from '@playwright/test';
import { latestCode } from './inbox';

type Person = { given: string; family: string; number: string };
export type ApiUser = {
  phoneNumber: string;
  token: string;
  user: Record<string, unknown>;
  /**
   * T is only the caller's claim about the reply; nothing checks it at run time.
   */
  call: <T = Record<string, unknown>>(method: 'GET' | 'POST', path: string, data?: Record<string, unknown>) => Promise<T>;
};

/** A user signed in and set up through the server's own routes, as the app would do it. */
export async function apiUser(
  serverUrl: string,
  phoneNumber: string,
  { name, phoneBook = [] }: { name?: string; phoneBook?: Person[] } = {},
): Promise<ApiUser> {
  const raw = async (method: string, path: string, token: string | null, data?: Record<string, unknown>) => {
    // GET data travels in the query, encoded: userPhoneNumber +12025550141 becomes
    // ?userPhoneNumber=%2B12025550141. Other methods send it as a JSON body.
    const query = method === 'GET' && data ? `?${new URLSearchParams(data as Record<string, string>)}` : '';
    const res = await fetch(`${serverUrl}/api/${path}${query}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: method === 'GET' || !data ? undefined : JSON.stringify(data),
    });
    const body = (await res.json()) as Record<string, unknown>;
    // A refused request throws here, so a journey stops at the failing step instead of going on
    // with a half-made user.
    if (res.status >= 400) throw new Error(`${method} ${path}: ${res.status} ${JSON.stringify(body)}`);
    return body;
  };
  // The order is fixed: the code exists only after this request, and account/create needs it to
  // hand out the token.
  await raw('POST', 'account/send-verify-sms', null, { phoneNumber });
  const verifyCode = await latestCode(serverUrl, phoneNumber);
  const created = await raw('POST', 'account/create', null, { user: { phoneNumber, verifyCode, service: 'phoneNumber' } });
  const token = String(created.token);
  const call = <T>(method: 'GET' | 'POST', path: string, data?: Record<string, unknown>) => raw(method, path, token, data) as Promise<T>;
  let { user } = await call<{ user: Record<string, unknown> }>('POST', 'survey', {
    userPhoneNumber: phoneNumber,
    value: 'extrovert',
    data: { interests: ['art'] },
  });
  // The later reply replaces the survey's user record, so the returned one carries the name.
  if (name) ({ user } = await call<{ user: Record<string, unknown> }>('POST', 'account/name', { name, userId: user._id }));
  if (phoneBook.length > 0) {
    await call('POST', 'contacts', {
      userPhoneNumber: phoneNumber,
      contacts: phoneBook.map((person) => ({ name: `${person.given} ${person.family}`, phoneNumber: person.number })),
    });
  }
  return { phoneNumber, token, user, call };
}

/** Opens the app as this user: the session and user record it would have kept, and the phone book it was handed. */
export async function signInBrowser(context: BrowserContext, user: ApiUser, phoneBook: Person[] = []) {
  // The browser's phone book has another shape than the one posted to contacts: split names and a
  // list of numbers.
  const entries = phoneBook.map((person) => ({
    givenName: person.given,
    familyName: person.family,
    phoneNumbers: [{ number: person.number }],
  }));
  await context.addInitScript(
    ([token, record, book]) => {
      // Init scripts run again on every load; returning early keeps a reload from overwriting what
      // the app has stored since.
      if (window.localStorage.getItem('sessionToken')) return;
      window.localStorage.setItem('sessionToken', token);
      window.localStorage.setItem('userData', record);
      window.localStorage.setItem('phoneBook', book);
    },
    [user.token, JSON.stringify(user.user), JSON.stringify(entries)] as const,
  );
}
