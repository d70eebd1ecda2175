/*
 * Drives the function that createApiRequest builds over a recording fetch, which keeps the
 * outgoing address, headers and body and plays back the answer a test sets. Answers are checked
 * first (which statuses succeed and what error a failure carries), then the addresses built from
 * Config.API_URL, then when the stored token goes out. Tests that only look at the outgoing
 * request swallow a rejection with a catch, because the recorded request is what counts there.
 */
import * as SecureStore from 'expo-secure-store';
import { Config } from '../../constants/config';
import { clearDeviceStorage } from '../../test-support/deviceStorage';
import { createRecordingFetch, type RecordingFetch } from '../../test-support/recordingFetch';
import { ApiError, createApiRequest } from '../http';

let server: RecordingFetch;
let apiRequest: ReturnType<typeof createApiRequest>;

beforeEach(async () => {
  // Storage is emptied before each test, so a token saved by one cannot become an Authorization
  // header in the next; the "no token is stored" case depends on it.
  await clearDeviceStorage();
  server = createRecordingFetch();
  apiRequest = createApiRequest(server.fetch);
});

describe('success and failure', () => {
  // 399 here and 400 in the table below mark the two sides of the boundary. Below it the body is
  // handed over untouched as data, even when it has an error field.
  it.each([200, 204, 399])('status %i is a success whatever the body says', async (status) => {
    server.reply('GET thing', { status, body: { error: 'ignored', value: 1 } });
    await expect(apiRequest({ method: 'GET', url: 'thing' })).resolves.toEqual({
      status,
      data: { error: 'ignored', value: 1 },
    });
  });

  // Only a text error in the body becomes the message. A number, an object or a missing body falls
  // back to the generic sentence with the status, so 403 with { reason: 'x' } reads "Request
  // failed with status code 403".
  it.each([
    ['a text error', 400, { error: 'Wrong verification code' }, 'Wrong verification code'],
    ['a text error on 500', 500, { error: 'Something broke' }, 'Something broke'],
    ['a numeric error', 400, { error: 42 }, 'Request failed with status code 400'],
    ['an object error', 403, { error: { reason: 'x' } }, 'Request failed with status code 403'],
    ['no body', 401, undefined, 'Request failed with status code 401'],
  ])('a failure with %s carries the right message', async (_, status, body, message) => {
    server.reply('POST thing', { status, body });
    const failure = apiRequest({ method: 'POST', url: 'thing', data: {} });
    // toThrow with an error object compares the message only, so the status needs the second
    // assertion. Both await the same promise, so one request is sent.
    await expect(failure).rejects.toThrow(new ApiError(message, status));
    await expect(failure).rejects.toMatchObject({ status, message });
  });

  it('fails with the transport error itself when there is no response', async () => {
    const offline = new TypeError('Network request failed');
    server.reply('GET thing', offline);
    // toBe asks for the very same object: a lost connection must not be wrapped in an ApiError,
    // because there is no status to report.
    await expect(apiRequest({ method: 'GET', url: 'thing' })).rejects.toBe(offline);
  });
});

describe('addresses', () => {
  it('reaches the same address with and without a leading slash', async () => {
    await apiRequest({ method: 'GET', url: 'account/get-user' }).catch(() => undefined);
    await apiRequest({ method: 'GET', url: '//account/get-user' }).catch(() => undefined);
    expect(server.requests.map((request) => request.url)).toEqual([
      `${Config.API_URL}/account/get-user`,
      `${Config.API_URL}/account/get-user`,
    ]);
  });

  it('drops trailing slashes of the base', async () => {
    const base = Config.API_URL;
    // apiRequest was already made in beforeEach, so this passes only if the base is read anew for
    // each request. Config is shared, hence the finally that puts the base back even when the call
    // throws.
    Config.API_URL = `${base}//`;
    try {
      await apiRequest({ method: 'GET', url: '/survey' }).catch(() => undefined);
    } finally {
      Config.API_URL = base;
    }
    expect(server.requests[0].url).toBe(`${base}/survey`);
  });

  it('uses an absolute address unchanged', async () => {
    await apiRequest({ method: 'GET', url: 'https://other.example/v1/x?a=1', params: { b: 2 } }).catch(() => undefined);
    // The address already has a query, so b=2 is joined with "&" and not with a second "?".
    expect(server.requests[0].url).toBe('https://other.example/v1/x?a=1&b=2');
  });

  it('encodes query parameters and leaves out empty ones', async () => {
    await apiRequest({
      method: 'GET',
      url: 'account/get-user',
      params: { phoneNumber: '+12015550123', skip: undefined },
    }).catch(() => undefined);
    // The plus sign must go out as %2B, since a bare "+" in a query is commonly decoded as a
    // space. The undefined parameter vanishes instead of going out as the word "undefined".
    expect(server.requests[0].url).toBe(`${Config.API_URL}/account/get-user?phoneNumber=%2B12015550123`);
  });
});

describe('credentials', () => {
  it.each([
    ['no token is stored', null, undefined],
    ['a token is stored', 'secret-token', 'Bearer secret-token'],
  ])('when %s', async (_, token, header) => {
    if (token) await SecureStore.setItemAsync('sessionToken', token);
    await apiRequest({ method: 'POST', url: 'survey', data: { value: 'x' } }).catch(() => undefined);
    expect(server.requests[0].headers.Authorization).toBe(header);
    expect(server.requests[0].body).toEqual({ value: 'x' });
  });

  // The token goes out by destination. The last row is the tricky one: the base followed by
  // ".other.example" begins with the same text as the base but names another host, so a plain
  // prefix comparison would leak the token.
  it.each([
    ['sent to our server by its full address', (base: string) => `${base}/survey`, 'Bearer secret-token'],
    ['kept from another host', () => 'https://other.example/survey', undefined],
    ['kept from a host that only starts like ours', (base: string) => `${base}.other.example/survey`, undefined],
  ])('the stored token is %s', async (_, address, header) => {
    await SecureStore.setItemAsync('sessionToken', 'secret-token');
    // Trailing slashes are cut so that the base plus "/survey" has a single slash and the base
    // plus ".other.example" really extends the host name.
    await apiRequest({ method: 'GET', url: address(Config.API_URL.replace(/\/+$/, '')) }).catch(() => undefined);
    expect(server.requests[0].headers.Authorization).toBe(header);
  });
});
