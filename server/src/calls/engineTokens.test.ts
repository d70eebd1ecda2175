/*
 * Tests the Agora tokens handed out with a call by unpacking them with the library's own parser
 * and comparing what they hold with the call's grants. The first group starts a server with an
 * engine project, makes one call from a hidden asker and records the replies, the pushes and the
 * full log; its tests only read those. The second group starts a server without a project, where
 * both sides get null and still receive grants.
 */
import { Writable } from 'node:stream';
import { inflateSync } from 'node:zlib';
import accessToken from 'agora-token/src/AccessToken2.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callFromHiddenAsker } from '../testing/calls';
import { startTestServer, type TestServer } from '../testing/testServer';
import { callGrantSeconds, readCallGrant } from './callGrants';

const { AccessToken2, kRtcServiceType, ServiceRtc } = accessToken;
/**
 * Made-up values in the shape of 32 hex digits; the certificate is also the text searched for in
 * everything the server shows.
 */
const project = { AGORA_APP_ID: '0123456789abcdef0123456789abcdef', AGORA_APP_CERTIFICATE: 'fedcba9876543210fedcba9876543210' };

/** What the engine reads from a token: its project, times, and the one RTC service's channel, user and privileges. */
function readEngineToken(token: string) {
  // from_string fills this empty token in place and returns whether it could, so the fields below
  // mean something only after that check.
  const parsed = new AccessToken2();
  // The version prefix. Its three characters are cut off again below, before the rest is decoded
  // and inflated.
  expect(token.startsWith('007')).toBe(true);
  expect(parsed.from_string(token)).toBe(true);
  // Exactly one service, and the RTC one: a token that also opened another Agora service would
  // fail here.
  expect(parsed.services.map((service) => service.service_type())).toEqual([kRtcServiceType]);
  const [rtc] = parsed.services;
  return {
    appId: parsed.appId.toString(),
    issuedAt: parsed.issueTs,
    expiresAt: parsed.issueTs + parsed.expire,
    channel: rtc!.__channel_name.toString(),
    uid: rtc!.__uid.toString(),
    privileges: rtc!.__privileges,
    signedWithCertificate: parsed.verifySignature(project.AGORA_APP_CERTIFICATE),
    /** The token's content as the engine unpacks it. */
    content: inflateSync(Buffer.from(token.slice(3), 'base64')).toString('latin1'),
  };
}

describe('engine tokens with a call', () => {
  let server: TestServer;
  // Everything the server logs, gathered from the start so that the certificate can be searched
  // for in it.
  let log = '';
  let call: Awaited<ReturnType<typeof callFromHiddenAsker>>;
  let pushesToOwner: unknown[];
  beforeAll(async () => {
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    // The lowest level is set so that even the most detailed entries reach the search below.
    server = await startTestServer({ ...project, LOG_LEVEL: 'trace' }, { logStream });
    call = await callFromHiddenAsker(server);
    // The pushes go out after the commit, so the inbox is complete only after this.
    await server.noticesSent();
    const inbox = (await server.request('GET', '/dev/inbox.json')).body as { messages: { kind: string; to: string; payload: unknown }[] };
    pushesToOwner = inbox.messages
      .filter((message) => message.kind === 'push' && message.to === call.owner.phoneNumber)
      .map((message) => message.payload);
  });
  afterAll(() => server.close());

  it.each([
    ["the caller's reply", () => call.caller],
    ["the called member's invitation", () => call.invitation],
  ])('%s holds a token of the project for the room channel and any user id, speaking, expiring with the grant', (_case, side) => {
    const { token, engineToken } = side();
    // The grant counts in milliseconds and the engine token in seconds, hence the division.
    const grantEnds = readCallGrant(server.config.callSecret, token, 0)!.expiresAt / 1000;
    const read = readEngineToken(engineToken!);
    // The token is built for user id 0, which the library writes as an empty string: it is tied to
    // no user.
    expect(read).toMatchObject({ appId: project.AGORA_APP_ID, channel: call.room._id, uid: '', signedWithCertificate: true });
    expect(read.issuedAt).toBeGreaterThan(Date.now() / 1000 - 60);
    // The two ends are worked out separately, the grant's from the call's time and the token's
    // from the moment it is built in whole seconds, so they may lie slightly apart.
    expect(Math.abs(read.expiresAt - grantEnds)).toBeLessThanOrEqual(5);
    // Each value is a lifetime in seconds from the token's issue, 3600 here, not a point in time.
    expect(read.privileges).toEqual({
      [ServiceRtc.kPrivilegeJoinChannel]: callGrantSeconds,
      [ServiceRtc.kPrivilegePublishAudioStream]: callGrantSeconds,
      // Agora's publisher role grants these too; the app publishes no video nor data.
      [ServiceRtc.kPrivilegePublishVideoStream]: callGrantSeconds,
      [ServiceRtc.kPrivilegePublishDataStream]: callGrantSeconds,
    });
  });

  it("names nothing of the hidden caller in the called member's token", () => {
    const { content } = readEngineToken(call.invitation.engineToken!);
    // The search runs on the inflated content, because in the compressed token these texts would
    // not be found even if they were there.
    for (const trace of [call.asker.userId, call.asker.phoneNumber, 'Asker']) expect(content).not.toContain(trace);
  });

  it("keeps the push notice's engine token unreadable in the dev inbox", () => {
    expect(pushesToOwner).toEqual([expect.objectContaining({ type: 'JOIN_VOICE_CALL', token: '******', engineToken: '******' })]);
  });

  it('shows the app certificate nowhere: not in the replies, the invitation, the inbox or the log', () => {
    // Proves that the log was captured; with an empty one the search below would pass without
    // checking anything.
    expect(log).toContain('request completed');
    const shown = JSON.stringify([call.caller, call.invitation, pushesToOwner]) + log;
    expect(shown).not.toContain(project.AGORA_APP_CERTIFICATE);
  });
});

describe('engine tokens without an engine project', () => {
  let server: TestServer;
  beforeAll(async () => {
    // No project settings are given, so engineToken returns null before it builds anything.
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('are null on both sides, which then join with their grants', async () => {
    const { caller, invitation } = await callFromHiddenAsker(server);
    expect([caller.engineToken, invitation.engineToken]).toEqual([null, null]);
    expect([caller.token, invitation.token]).toEqual([expect.any(String), expect.any(String)]);
  });
});
