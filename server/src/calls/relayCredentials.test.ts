import { createHmac } from 'node:crypto';
import { userChannelName, type IceServer } from '@quorvi/contract';
import type Pusher from 'pusher-js';
import { afterAll, describe, expect, it } from 'vitest';
import { connectLive, listen } from '../testing/liveClient';
import { linkRoomOf, newPerson } from '../testing/rooms';
import { startTestServer, type TestServer } from '../testing/testServer';
import { readCallGrant } from './callGrants';

const relay = { TURN_URL: 'turn:relay.quorvi.test:3478?transport=udp', TURN_SECRET: 'the relay secret' };
const servers: TestServer[] = [];
const clients: Pusher[] = [];
afterAll(async () => {
  clients.forEach((client) => client.disconnect());
  await Promise.all(servers.map((server) => server.close()));
});

/** An ask-me link room whose hidden asker calls the owner; both sides' grants and relays. */
async function callFromHiddenAsker(env: Record<string, string>) {
  const server = await startTestServer(env);
  servers.push(server);
  const asker = await newPerson(server, 'Asker');
  const owner = await newPerson(server, 'Owner');
  const room = await linkRoomOf(asker, owner);
  const client = connectLive(server, owner.token);
  clients.push(client);
  const ownersChannel = await listen(client, userChannelName(owner.phoneNumber));
  const reply = await asker.post('call/voice/create', { channelName: room._id, invitedUser: room.members[1] });
  expect(reply.status).toBe(200);
  const invitation = await ownersChannel.next<{ token: string; iceServers: IceServer[] }>('JOIN_VOICE_CALL');
  return { server, asker, owner, caller: reply.body as { token: string; iceServers: IceServer[] }, invitation };
}

describe('relay credentials with each call grant', () => {
  it.each([
    ['with a relay', relay, 1],
    ['without a relay', {}, 0],
  ])('%s: each side gets servers of its own, for its own id, expiring with its grant', async (_case, env, servers) => {
    const call = await callFromHiddenAsker(env);
    const sides = [
      [call.caller, call.asker],
      [call.invitation, call.owner],
    ] as const;
    for (const [grant, holder] of sides) {
      expect(grant.iceServers).toHaveLength(servers);
      const expiresAt = readCallGrant(call.server.config.callSecret, grant.token, 0)!.expiresAt;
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
    const { caller, invitation, asker } = await callFromHiddenAsker(relay);
    const toCallee = JSON.stringify(invitation.iceServers);
    for (const trace of [asker.userId, asker.phoneNumber, 'Asker']) expect(toCallee).not.toContain(trace);
    expect(JSON.stringify([caller, invitation])).not.toContain(relay.TURN_SECRET);
  });
});
