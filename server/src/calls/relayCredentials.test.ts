/*
 * Tests the relay servers and passwords that each side of a call receives, on servers started with
 * and without a relay. Each test makes a fresh call, recomputes the password independently and
 * compares the expiry with the one in that side's grant.
 */
import { createHmac } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { callFromHiddenAsker } from '../testing/calls';
import { startTestServer, type TestServer } from '../testing/testServer';
import { readCallGrant } from './callGrants';

const relay = { TURN_URL: 'turn:relay.quorvi.test:3478?transport=udp', TURN_SECRET: 'the relay secret' };
/**
 * Every server started by callWith, closed together at the end.
 */
const servers: TestServer[] = [];
afterAll(() => Promise.all(servers.map((server) => server.close())));

/**
 * Relay settings are given when a server starts, so each call gets a server of its own.
 */
async function callWith(env: Record<string, string>) {
  const server = await startTestServer(env);
  servers.push(server);
  return { server, ...(await callFromHiddenAsker(server)) };
}

describe('relay credentials with each call grant', () => {
  // The last column is the number of relay servers each side should get.
  it.each([
    ['with a relay', relay, 1],
    ['without a relay', {}, 0],
  ])('%s: each side gets servers of its own, for its own id, expiring with its grant', async (_case, env, servers) => {
    const call = await callWith(env);
    const sides = [
      [call.caller, call.asker],
      [call.invitation, call.owner],
    ] as const;
    for (const [grant, holder] of sides) {
      expect(grant.iceServers).toHaveLength(servers);
      const expiresAt = readCallGrant(call.server.config.callSecret, grant.token, 0)!.expiresAt;
      // Without a relay the list is empty and this loop checks nothing; the length above is then
      // the whole test.
      for (const server of grant.iceServers) {
        expect(server).toEqual({
          urls: relay.TURN_URL,
          username: `${Math.floor(expiresAt / 1000)}:${holder.userId}`,
          credential: expect.any(String),
        });
        // What the relay computes from its shared secret to let the holder in.
        expect(server.credential).toBe(createHmac('sha1', relay.TURN_SECRET).update(server.username).digest('base64'));
      }
    }
  });

  it("names the hidden caller nowhere in the called member's relays, and hands out the relay secret to no one", async () => {
    const { caller, invitation, asker } = await callWith(relay);
    const toCallee = JSON.stringify(invitation.iceServers);
    // The username holds a user id in plain text, so a mix-up of the two sides would show the
    // asker's id here.
    for (const trace of [asker.userId, asker.phoneNumber, 'Asker']) expect(toCallee).not.toContain(trace);
    expect(JSON.stringify([caller, invitation])).not.toContain(relay.TURN_SECRET);
  });
});
