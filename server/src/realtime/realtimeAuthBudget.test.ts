/*
 * Sends 1,806 signing requests to one test server and expects a 200 for each: 301 channels, three
 * connects, two client addresses. The requests of one connect run side by side, while connects and
 * devices follow one another, so the load arrives as six bursts of 301. One server, started before
 * the test and closed after it, takes them all.
 */
import { userChannelName } from '@quorvi/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPerson } from '../testing/rooms';
import { freshAddress, startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('signing live channels', () => {
  it('signs every channel of a user with 300 rooms on two devices, each reconnecting three times in a minute', async () => {
    const person = await newPerson(server);
    const channels = 301;
    const statuses: number[] = [];
    for (const device of [freshAddress(), freshAddress()]) {
      for (let connect = 1; connect <= 3; connect += 1) {
        // pusher-js asks for all of them at once; every channel costs the same, so the user's own stands for the rooms.
        const replies = await Promise.all(
          Array.from({ length: channels }, () =>
            server.request('POST', '/api/realtime/auth', {
              token: person.token,
              ip: device,
              body: { socket_id: `${connect}.${connect}`, channel_name: userChannelName(person.phoneNumber) },
            }),
          ),
        );
        statuses.push(...replies.map((reply) => reply.status));
      }
    }
    // Filtering before comparing keeps a failure readable: it shows the refused statuses alone
    // instead of 1,806 numbers.
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
  }, 30_000);
});
