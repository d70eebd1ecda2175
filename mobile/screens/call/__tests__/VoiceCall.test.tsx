import { CommonActions, useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { ringingSound } from '../../../assets/sounds';
import { createSignedInStore } from '../../../test-support/appStore';
import { createFakeApi, deferred, type FakeApi } from '../../../test-support/fakeApi';
import { renderScreens } from '../../../test-support/renderScreen';
import { flush, pressAndWait } from '../../../test-support/settle';
import { VoiceCall, type VoiceCallParams } from '../VoiceCall';

const callerParams: VoiceCallParams = { isCreate: true, roomId: 'r-1', invitedUser: '+12015550188', userName: 'Grace' };
const callersRelay = { urls: 'turn:relay.test:3478', username: '1700000000:u-1', credential: 'Y2FsbGVy' };
const calledRelay = { urls: 'turn:relay.test:3478', username: '1700000000:u-2', credential: 'Y2FsbGVk' };
const calledParams: VoiceCallParams = {
  isCreate: false,
  roomId: 'r-1',
  token: 'callee.grant',
  engineToken: 'callee.engine',
  iceServers: [calledRelay],
  userName: 'Anonymous 1234',
};

let server: FakeApi;
beforeEach(() => {
  server = createFakeApi();
  server.reply('POST call/voice/create', { body: { token: 'caller.grant', engineToken: 'caller.engine', iceServers: [callersRelay] } });
});

/** The navigation of the screen below the call, to move the user as a notice or the back button would. */
let below: NativeStackNavigationProp<ParamListBase>;

/** The call screen, opened over the room, itself over another screen, as the app opens it. */
async function openCall(params: VoiceCallParams, prepare: (setup: ReturnType<typeof createSignedInStore>) => void = () => undefined) {
  const setup = createSignedInStore(undefined, { api: server });
  prepare(setup);
  function Messages() {
    const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
    useEffect(() => navigation.navigate('Below'), [navigation]);
    return <Text>The rooms</Text>;
  }
  function Below() {
    below = useNavigation<NativeStackNavigationProp<ParamListBase>>();
    useEffect(() => below.navigate('VoiceCall', params), []);
    return <Text>The room</Text>;
  }
  renderScreens(setup, { Messages, Below, VoiceCall });
  await screen.findByTestId('voice-call');
  await act(flush);
  return setup;
}

const control = (label: string) => screen.getByRole('button', { name: label });
const isOn = (label: string) => screen.queryByRole('button', { name: label, selected: true }) !== null;
const dialog = (question: string) => screen.queryByLabelText(question);
const answer = async (question: string, button: 'Yes' | 'No') => pressAndWait(within(dialog(question)!).getByText(button), 350);
const leaveQuestion = 'Are you sure you want to leave?';
const offerQuestion = 'Do you want to distort your voice and be anonymous?';

describe('setting the call up', () => {
  it('the caller: engine, audio, profile, the server’s call for the room and its grant, engine token and relays to join with; the ringing loops', async () => {
    const { voice, sounds } = await openCall(callerParams);
    expect(voice.calls).toEqual([
      ['create', expect.any(String)],
      ['enableAudio'],
      ['setAudioProfile', 0, 1],
      ['onUserJoined'],
      ['joinChannel', { token: 'caller.grant', engineToken: 'caller.engine', iceServers: [callersRelay] }, 'r-1', 0],
    ]);
    expect(server.to('POST call/voice/create').map((call) => call.body)).toEqual([{ channelName: 'r-1', invitedUser: '+12015550188' }]);
    expect(sounds.loaded).toEqual([{ asset: ringingSound, events: ['loop', 'play'] }]);
    expect(screen.getByText('Grace')).toBeTruthy();
    expect(dialog(offerQuestion)).toBeNull();
  });

  it('the called side: joins with the notice’s grant, engine token and relays, hears no ringing, and is offered distortion', async () => {
    const { voice, sounds } = await openCall(calledParams);
    expect(voice.calls.at(-1)).toEqual([
      'joinChannel',
      { token: 'callee.grant', engineToken: 'callee.engine', iceServers: [calledRelay] },
      'r-1',
      0,
    ]);
    expect(server.requests).toEqual([]);
    expect(sounds.loaded).toEqual([]);
    expect(dialog(offerQuestion)).not.toBeNull();
    expect(screen.getByText('Anonymous 1234')).toBeTruthy();
  });

  it('the called side of a server without an engine project: no engine token, the grant alone', async () => {
    const { voice } = await openCall({ ...calledParams, engineToken: undefined });
    expect(voice.calls.at(-1)).toEqual(['joinChannel', { token: 'callee.grant', engineToken: null, iceServers: [calledRelay] }, 'r-1', 0]);
  });

  it.each([
    ['caller', callerParams],
    ['called side', calledParams],
  ])('a failed join, for the %s, is told and the screen stays', async (_side, params) => {
    const { alerts } = await openCall(params, ({ voice }) => voice.fail('joinChannel'));
    expect(alerts.show.mock.calls).toEqual([['There was a problem joining the call']]);
    expect(screen.getByTestId('voice-call')).toBeTruthy();
  });

  it('a call the server refuses joins nothing, stops the ringing and tells the caller, rather than ringing for no one', async () => {
    server.reply('POST call/voice/create', { status: 403, body: { error: 'You can only call the other member of this room' } });
    const { voice, sounds, alerts } = await openCall(callerParams);
    expect(voice.operations()).not.toContain('joinChannel');
    expect(sounds.loaded[0]?.events).toEqual(['loop', 'play', 'release']);
    expect(alerts.show.mock.calls).toEqual([['There was a problem joining the call']]);
  });

  it('a ringing sound that does not load leaves the call going, silently', async () => {
    const { voice, alerts } = await openCall(callerParams, ({ sounds }) => sounds.failLoads());
    expect(voice.operations()).toContain('joinChannel');
    expect(alerts.show).not.toHaveBeenCalled();
  });
});

describe('a second call', () => {
  const secondParams: VoiceCallParams = {
    isCreate: false,
    roomId: 'r-2',
    token: 'second.grant',
    engineToken: 'second.engine',
    iceServers: [],
    userName: 'Anonymous 5678',
  };

  it('opened from its notice during the first leaves the first call and joins the second, under its name and with the offer', async () => {
    const { voice } = await openCall(calledParams);
    await answer(offerQuestion, 'No');
    const before = voice.calls.length;
    // As the store navigates: back to the call screen already open, with the new call's parameters.
    await act(async () => {
      below.dispatch(CommonActions.navigate('VoiceCall', secondParams, { pop: true }));
      await flush();
    });
    expect(voice.calls.slice(before)).toEqual([
      ['removeAllListeners'],
      ['leaveChannel'],
      ['create', expect.any(String)],
      ['enableAudio'],
      ['setAudioProfile', 0, 1],
      ['onUserJoined'],
      ['joinChannel', { token: 'second.grant', engineToken: 'second.engine', iceServers: [] }, 'r-2', 0],
    ]);
    expect(screen.getByText('Anonymous 5678')).toBeTruthy();
    expect(screen.queryByText('Anonymous 1234')).toBeNull();
    expect(dialog(offerQuestion)).not.toBeNull();
  });
});

describe('the ringing', () => {
  it('stops at the first remote join and does not start again', async () => {
    const { voice, sounds } = await openCall(callerParams);
    act(() => voice.userJoins());
    act(() => voice.userJoins());
    expect(sounds.loaded[0]?.events).toEqual(['loop', 'play', 'release']);
  });
});

describe('the controls', () => {
  it('distortion accepted on the offer, then the button: the natural voice again', async () => {
    const { voice } = await openCall(calledParams);
    await answer(offerQuestion, 'Yes');
    expect(screen.getByText('Distortion is on')).toBeTruthy();
    await pressAndWait(control('Distortion'));
    expect(voice.calls.filter(([operation]) => operation === 'setLocalVoicePitch')).toEqual([
      ['setLocalVoicePitch', 0.82],
      ['setLocalVoicePitch', 1],
    ]);
    expect(screen.getByText('Distortion is off')).toBeTruthy();
    expect(isOn('Distortion')).toBe(false);
  });

  it('distortion declined on the offer keeps the natural voice', async () => {
    const { voice } = await openCall(calledParams);
    await answer(offerQuestion, 'No');
    expect(voice.operations()).not.toContain('setLocalVoicePitch');
    expect(screen.getByText('Distortion is off')).toBeTruthy();
  });

  it.each([
    ['Speaker', 'setEnableSpeakerphone', [true, false]],
    ['Mute', 'enableLocalAudio', [false, true]],
  ] as const)('"%s" asks the engine (%s) for the opposite each press, and shows it once done', async (label, operation, asked) => {
    const { voice } = await openCall(callerParams);
    await pressAndWait(control(label));
    expect(isOn(label)).toBe(true);
    await pressAndWait(control(label));
    expect(isOn(label)).toBe(false);
    expect(voice.calls.filter(([name]) => name === operation)).toEqual(asked.map((on) => [operation, on]));
  });

  it.each([
    ['Speaker', 'setEnableSpeakerphone'],
    ['Mute', 'enableLocalAudio'],
  ] as const)('"%s" keeps its state when the engine fails the switch', async (label, operation) => {
    await openCall(callerParams, ({ voice }) => voice.fail(operation));
    await pressAndWait(control(label));
    expect(isOn(label)).toBe(false);
  });
});

describe('leaving', () => {
  it('"Yes" before the other side joined stops the ringing, leaves the channel and goes back', async () => {
    const { voice, sounds } = await openCall(callerParams);
    await pressAndWait(control('Leave'));
    await answer(leaveQuestion, 'Yes');
    expect(sounds.loaded[0]?.events).toEqual(['loop', 'play', 'release']);
    expect(voice.operations().filter((operation) => operation === 'leaveChannel')).toHaveLength(1);
    expect(screen.queryByTestId('voice-call')).toBeNull();
    expect(screen.getByText('The room')).toBeTruthy();
    expect(voice.operations()).toContain('removeAllListeners');
  });

  it('the channel left after the user has gone back by hand: the room below stays', async () => {
    const left = deferred<void>();
    await openCall(callerParams, (setup) => {
      const make = setup.services.voice;
      setup.services.voice = (appId) => ({ ...make(appId), leaveChannel: () => left.promise });
    });
    await pressAndWait(control('Leave'));
    await answer(leaveQuestion, 'Yes');
    await act(async () => {
      below.goBack();
      await flush();
    });
    await act(async () => {
      left.resolve();
      await flush();
    });
    expect(screen.getByText('The room')).toBeTruthy();
  });

  it('"No" closes the dialog and the call goes on', async () => {
    const { voice, sounds } = await openCall(callerParams);
    await pressAndWait(control('Leave'));
    await answer(leaveQuestion, 'No');
    expect(voice.operations()).not.toContain('leaveChannel');
    expect(sounds.loaded[0]?.events).toEqual(['loop', 'play']);
    expect(screen.getByTestId('voice-call')).toBeTruthy();
  });

  it('closing the screen another way removes the listeners, leaves the channel and stops the ringing', async () => {
    const { voice, sounds } = await openCall(callerParams);
    await act(async () => {
      screen.unmount();
      await flush();
    });
    expect(voice.operations().slice(-2)).toEqual(['removeAllListeners', 'leaveChannel']);
    expect(sounds.loaded[0]?.events).toEqual(['loop', 'play', 'release']);
  });
});
