/*
 * Tests the phone's voice engine wrapper over a mocked Agora library. One shared `mockAgora`
 * record holds what the wrapper asked for, the registered handlers and the code the next join
 * answers with. A test makes an engine through the factory, joins or leaves, and then reads the
 * record. Because the native engine is shared by all calls, the tests also check what one call may
 * leave for the next.
 */
import { ChannelProfileType, ClientRoleType, type IRtcEngineEventHandler } from 'react-native-agora';
import { createFakeApi } from '../../test-support/fakeApi';
import { createVoiceEngineFactory, type CallAccess } from '../voiceEngine';

/**
 * Agora's engine, which needs the phone's native module: it records what it is asked and answers
 * a join as the real one does, with the join result to its event handlers, or a failure code.
 */
const mockAgora = {
  initialized: [] as unknown[],
  joins: [] as unknown[][],
  handlers: new Set<IRtcEngineEventHandler>(),
  joinResult: 0,
  // One engine for the whole app, as the library hands out, with what a call may have changed of it.
  microphoneOn: true,
  pitch: 1,
};
const mockEngine = {
  initialize: (context: unknown) => mockAgora.initialized.push(context),
  // The comma expression stores the value and then answers 0, the library's code for success.
  enableLocalAudio: (on: boolean) => ((mockAgora.microphoneOn = on), 0),
  setLocalVoicePitch: (pitch: number) => ((mockAgora.pitch = pitch), 0),
  leaveChannel: () => 0,
  registerEventHandler: (handler: IRtcEngineEventHandler) => mockAgora.handlers.add(handler),
  unregisterEventHandler: (handler: IRtcEngineEventHandler) => mockAgora.handlers.delete(handler),
  joinChannel: (...args: unknown[]) => {
    mockAgora.joins.push(args);
    // A negative code means the join was refused, and no success event follows it.
    if (mockAgora.joinResult < 0) return mockAgora.joinResult;
    // Success is reported only after `joinChannel` has returned, to the handlers registered by
    // then. `args[1]` is the channel id, as the token comes first.
    setTimeout(() => mockAgora.handlers.forEach((handler) => handler.onJoinChannelSuccess?.({ channelId: String(args[1]) }, 0)));
    return 0;
  },
};
jest.mock('react-native-agora', () => ({
  // The library's own enums, without its native half.
  ...jest.requireActual('react-native-agora/src/AgoraBase'),
  createAgoraRtcEngine: () => mockEngine,
}));

// `microphoneOn` and `pitch` are not reset here; the one test that reads them changes both itself
// first.
beforeEach(() => {
  mockAgora.initialized = [];
  mockAgora.joins = [];
  mockAgora.handlers.clear();
  mockAgora.joinResult = 0;
});

const grant = 'call.grant';
const relays = [{ urls: 'turn:relay.test:3478', username: '1700000000:u-1', credential: 'Y2FsbGVy' }];
/**
 * Each call makes a new wrapper, but all of them drive the same `mockEngine`.
 */
const phoneEngine = () => createVoiceEngineFactory(createFakeApi())('0123456789abcdef0123456789abcdef');

describe("the phone's voice engine", () => {
  it.each([
    ['with the engine token when the server gave one', '007eJxengine', '007eJxengine'],
    ['with the grant when it gave none (a project in testing mode)', null, grant],
  ])('joins the room channel as user 0, speaking, %s', async (_case, engineToken, joinedWith) => {
    const access: CallAccess = { token: grant, engineToken, iceServers: relays };
    await expect(phoneEngine().joinChannel(access, 'r-1', 0)).resolves.toBeUndefined();
    expect(mockAgora.initialized).toEqual([
      { appId: '0123456789abcdef0123456789abcdef', channelProfile: ChannelProfileType.ChannelProfileCommunication },
    ]);
    // The first argument is the engine token, or the grant when that token is `null`. User 0 asks
    // Agora to assign an id itself.
    expect(mockAgora.joins).toEqual([
      [
        joinedWith,
        'r-1',
        0,
        { clientRoleType: ClientRoleType.ClientRoleBroadcaster, publishMicrophoneTrack: true, autoSubscribeAudio: true },
      ],
    ]);
  });

  it('reports a join the engine refuses, and keeps no handler of it', async () => {
    // Any negative value takes the refusal path in the mock; this one has to appear in the error
    // message.
    mockAgora.joinResult = -17;
    await expect(phoneEngine().joinChannel({ token: grant, engineToken: '007eJxengine', iceServers: [] }, 'r-1', 0)).rejects.toThrow(
      'Joining the call failed (-17)',
    );
    // A handler left on the shared engine would also receive the events of later calls.
    expect(mockAgora.handlers.size).toBe(0);
  });

  it('starts each call with the microphone on and the natural voice, whatever the last call left', async () => {
    const first = phoneEngine();
    await first.enableLocalAudio(false);
    first.setLocalVoicePitch(0.7);
    await first.leaveChannel();
    // Made only for its effect on the shared engine: nothing is called on it, yet both values must
    // be back. The mock's `leaveChannel` restores neither.
    phoneEngine();
    expect(mockAgora).toMatchObject({ microphoneOn: true, pitch: 1 });
  });
});
