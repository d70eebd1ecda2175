/*
 * Tests the life of a sound on the phone: loading, looping, release and a load that never
 * finishes. The mocked library records each player it creates in `mockPlayers`, and a test takes
 * the newest one to send it status events or inspect it.
 */
import { soundPlayer } from '../sounds';

// The native player as expo-audio's native code has it: `remove` only forgets the player, while releasing
// the shared object stops what it plays.
type Listener = (status: { isLoaded: boolean }) => void;
type FakePlayer = { loop: boolean; isLoaded: boolean; playing: boolean; listeners: Listener[] };
const mockPlayers: FakePlayer[] = [];

function mockCreatePlayer() {
  const player = {
    loop: false,
    isLoaded: false,
    playing: false,
    listeners: [] as Listener[],
    play() {
      player.playing = true;
    },
    remove() {},
    release() {
      player.playing = false;
    },
    addListener(_event: string, listener: Listener) {
      player.listeners.push(listener);
      return { remove: () => player.listeners.splice(player.listeners.indexOf(listener), 1) };
    },
  };
  mockPlayers.push(player);
  return player;
}

jest.mock('expo-audio', () => ({ setAudioModeAsync: async () => undefined, createAudioPlayer: () => mockCreatePlayer() }));

afterEach(() => jest.useRealTimers());

describe('the phone sound player', () => {
  it('stops a looping sound when it is released', async () => {
    const loading = soundPlayer.load(1);
    // Fired before `loading` is awaited, so the status listener has to be registered by the time
    // `load` returns its promise.
    mockPlayers.at(-1)!.listeners.forEach((listener) => listener({ isLoaded: true }));
    const sound = await loading;
    sound.loopForever();
    sound.play();
    sound.release();
    expect(mockPlayers.at(-1)).toMatchObject({ loop: true, playing: false });
  });

  it('frees a sound that never loads, and says so', async () => {
    // Must come before `load`, or its timeout would run on the real clock and the advance below
    // would not reach it.
    jest.useFakeTimers();
    const loading = soundPlayer.load(2);
    const player = mockPlayers.at(-1)!;
    // Set by hand so that `false` at the end proves `release` was called; `remove` alone leaves it
    // `true`.
    player.playing = true;
    jest.advanceTimersByTime(10_000);
    await expect(loading).rejects.toThrow('The sound did not load');
    expect(player.playing).toBe(false);
    expect(player.listeners).toEqual([]);
  });
});
