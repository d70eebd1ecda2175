/*
 * Pins down how the store asks again for a live channel whose subscription was refused, could not
 * be signed or got no answer. Each test tells the fake live client in advance how to fail, boots a
 * store, and then moves a fake clock to just before and exactly onto the expected retry. Two
 * things are measured: how many times a channel was subscribed, and whether an event emitted on it
 * changes the store. Failures have to be queued before the subscription they are meant for, which
 * for the user's channel means before the boot.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { roomChannelName } from '@quorvi/contract/channels';
import { createTestStore } from '../../test-support/appStore';
import { clearDeviceStorage } from '../../test-support/deviceStorage';
import { createFakeApi, type FakeApi } from '../../test-support/fakeApi';
import type { FakeRealtime } from '../../test-support/fakeRealtime';
import { forMe, aMessage, aRoom, aUser } from '../../test-support/records';
import { until } from '../../test-support/settle';
import { authBoot, logout } from '../auth';
import { answerWithinMs } from '../channelKeeper';
import { getRooms } from '../messages';
import { unwatchRoom } from '../roomWatching';
import { signedInUser } from '../sessionUser';

const userChannel = 'private-12015550123';
const room = aRoom({ _id: 'r-1' });
const roomChannel = roomChannelName(room._id);
const message = aMessage({ roomId: room._id, createdAt: room.createdAt + 10 });
/**
 * The async form also runs promise callbacks between timers, so a retry that awaits something can
 * finish within the advance.
 */
const later = (ms: number) => jest.advanceTimersByTimeAsync(ms);

let server: FakeApi;

beforeEach(async () => {
  // setImmediate stays real, so code that waits on it goes on without the clock being moved.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  await clearDeviceStorage();
  server = createFakeApi();
  server.reply('GET account/get-user', { body: { user: aUser() } });
  server.reply('GET chat/rooms', { body: { rooms: [room] } });
  server.reply('GET questions', forMe());
  server.reply('GET notifications/check', { body: { notifications: [] } });
  server.reply('POST account/logout', { body: { ok: true } });
});

afterEach(() => jest.useRealTimers());

/** A store booted with a stored session, whose live client is told first what to answer. */
async function bootedStore(before: (realtime: FakeRealtime) => void = () => undefined) {
  await AsyncStorage.setItem('userData', JSON.stringify(aUser()));
  const setup = createTestStore({ api: server });
  // Has to come before the boot, which subscribes the user's channel.
  before(setup.realtime);
  await setup.store.dispatch(authBoot());
  await until(() => setup.store.getState().auth.user !== null);
  return setup;
}

type Setup = Awaited<ReturnType<typeof bootedStore>>;

const subscriptionsOf = (realtime: FakeRealtime, channelName: string) => realtime.subscribed.filter((name) => name === channelName).length;

/** Whether an event on the channel now reaches the store. */
const channels = {
  user: {
    name: userChannel,
    // The boot has already subscribed this channel, so there is nothing left to do.
    open: async () => undefined,
    hears: ({ store, realtime }: Setup) => {
      // Asking has an effect: when the channel is heard, the user's points are 40 from then on. A
      // test can therefore get a meaningful false just before the first true.
      realtime.emit(userChannel, 'POINTS_UPDATED', { points: 40 });
      return signedInUser(store.getState()).points === 40;
    },
  },
  room: {
    name: roomChannel,
    // Loading the list is what subscribes the channels of the rooms in it.
    open: async ({ store }: Setup) => void (await store.dispatch(getRooms())),
    hears: ({ store, realtime }: Setup) => {
      realtime.emit(roomChannel, 'MESSAGE_RECEIVED', { message });
      return store.getState().messages.rooms[0]?.lastMessage?._id === message._id;
    },
  },
};

describe('a channel whose subscription failed', () => {
  it.each([
    ['user', 'refused', (realtime: FakeRealtime, name: string) => realtime.refuseNext(name, 429), 1000],
    ['room', 'refused', (realtime: FakeRealtime, name: string) => realtime.refuseNext(name, 429), 1000],
    ['room', 'not signed for want of a network', (realtime: FakeRealtime, name: string) => realtime.refuseNext(name), 1000],
    ['room', 'left unanswered', (realtime: FakeRealtime, name: string) => realtime.leaveNextUnanswered(name), answerWithinMs + 1000],
  ] as const)('(the %s channel, %s) is subscribed again, and its events arrive after that', async (kind, _, fail, retryAfter) => {
    // An unanswered subscription first has to run out of time, so its retry comes answerWithinMs
    // later than that of a refused one.
    const channel = channels[kind];
    const setup = await bootedStore((realtime) => fail(realtime, channel.name));
    await channel.open(setup);
    expect(channel.hears(setup)).toBe(false);

    // One millisecond short of the delay there is still just the first attempt; the next
    // millisecond brings the second.
    await later(retryAfter - 1);
    expect(subscriptionsOf(setup.realtime, channel.name)).toBe(1);
    await later(1);
    expect(subscriptionsOf(setup.realtime, channel.name)).toBe(2);
    expect(channel.hears(setup)).toBe(true);
  });

  it('is asked for ever more slowly while it is refused, from 1 s doubling to 30 s, and not again once granted', async () => {
    // Seven refusals are queued, one for each gap. Doubling 16 s would give 32 s, which the limit
    // cuts to 30 s.
    const gaps = [1000, 2000, 4000, 8000, 16000, 30000, 30000];
    const { realtime } = await bootedStore((fake) => gaps.forEach(() => fake.refuseNext(userChannel, 429)));
    for (const [i, gap] of gaps.entries()) {
      await later(gap - 1);
      // With i = 0, there is one subscription after 999 ms and a second at 1000 ms; the last round
      // ends with eight.
      expect(subscriptionsOf(realtime, userChannel)).toBe(i + 1);
      await later(1);
      expect(subscriptionsOf(realtime, userChannel)).toBe(i + 2);
    }
    // The eighth attempt is granted, so ten minutes, twenty times the longest gap, add no further
    // one.
    await later(10 * 60_000);
    expect(subscriptionsOf(realtime, userChannel)).toBe(gaps.length + 1);
  });

  it.each([
    ['refused', (realtime: FakeRealtime) => realtime.refuseNext(userChannel, 429), 1000],
    ['left unanswered', (realtime: FakeRealtime) => realtime.leaveNextUnanswered(userChannel), answerWithinMs + 1000],
  ] as const)('is subscribed again when %s as pusher-js subscribes it anew after a reconnect', async (_, fail, retryAfter) => {
    const setup = await bootedStore();
    const { realtime } = setup;
    realtime.connect();
    // Queued after the first subscription was granted, so the failure falls on the one made by the
    // reconnect.
    fail(realtime);
    realtime.drop();
    realtime.connect();
    expect(channels.user.hears(setup)).toBe(false);
    await later(retryAfter - 1);
    // The client's own resubscribing on reconnect is not in this count; the second entry is the
    // store's retry.
    expect(subscriptionsOf(realtime, userChannel)).toBe(1);
    await later(1);
    expect(subscriptionsOf(realtime, userChannel)).toBe(2);
    expect(channels.user.hears(setup)).toBe(true);
  });

  it.each([
    ['its room was left', ({ store }: Setup) => void store.dispatch(unwatchRoom(room._id))],
    ['the user signed out', async ({ store }: Setup) => void (await store.dispatch(logout()))],
  ])('is not asked for again once %s', async (_, end) => {
    // The refusals fall on the first attempt and on the retry at 1 s. A further retry is thus
    // still pending when the room is left or the user signs out, and that is the one that must not
    // come.
    const setup = await bootedStore((realtime) => [1, 2].forEach(() => realtime.refuseNext(roomChannel, 429)));
    await channels.room.open(setup);
    await later(1000);
    expect(subscriptionsOf(setup.realtime, roomChannel)).toBe(2);
    await end(setup);
    await later(10 * 60_000);
    expect(subscriptionsOf(setup.realtime, roomChannel)).toBe(2);
  });

  it('refused with 401 ends the session, and is not asked for again', async () => {
    // Unlike 429, a 401 is not retried: it means the session is over, so the user goes from the
    // state and from the device's storage.
    const setup = await bootedStore((realtime) => realtime.refuseNext(roomChannel, 401));
    await channels.room.open(setup);
    await until(() => setup.store.getState().auth.user === null);
    expect(await AsyncStorage.getItem('userData')).toBeNull();
    await later(10 * 60_000);
    expect(subscriptionsOf(setup.realtime, roomChannel)).toBe(1);
  });
});
