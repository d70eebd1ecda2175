import {
  ChannelProfileType,
  ClientRoleType,
  ConnectionStateType,
  createAgoraRtcEngine,
  type IRtcEngine,
  type IRtcEngineEventHandler,
} from 'react-native-agora';
import type { VoiceCallReply } from '@quorvi/contract';
import type { ApiClient } from './api';

/**
 * What the server hands one side for joining a call: our grant (`token`), the vendor engine's own
 * token when the server has an engine project (`engineToken`), and the relays (`iceServers`). Each
 * engine takes what it needs.
 */
export type CallAccess = Pick<VoiceCallReply, 'token' | 'engineToken' | 'iceServers'>;

/**
 * The voice engine the call screen works with: the operations it uses of the vendor's engine, no
 * more. Phones use the Agora engine; browsers (voiceEngine.web.ts) connect the two members
 * directly. Completions and failures come back as promises; a failure is a rejection.
 */
export type VoiceEngine = {
  enableAudio(): void;
  setAudioProfile(profile: number, scenario: number): void;
  /**
   * Settles once the channel is joined, or rejects when joining failed. Phones go through the
   * vendor's network with its engine token; a browser connects through the call's relays only.
   */
  joinChannel(access: CallAccess, channelName: string, uid: number): Promise<void>;
  /** Called each time a remote user joins the channel. */
  onUserJoined(handler: () => void): void;
  /** 1 is the natural voice; lower is deeper. */
  setLocalVoicePitch(pitch: number): void;
  setEnableSpeakerphone(on: boolean): Promise<void>;
  enableLocalAudio(on: boolean): Promise<void>;
  leaveChannel(): Promise<void>;
  /** No more events reach the screen's handlers. */
  removeAllListeners(): void;
};

/** Makes an engine for the application id; the server's client carries a browser's call signals. */
export type VoiceEngineFactory = (appId: string) => VoiceEngine;

const succeeded = (code: number, what: string) => (code < 0 ? Promise.reject(new Error(`${what} failed (${code})`)) : Promise.resolve());

class AgoraVoiceEngine implements VoiceEngine {
  private readonly handlers: IRtcEngineEventHandler[] = [];

  constructor(private readonly engine: IRtcEngine) {}

  private listen(handler: IRtcEngineEventHandler) {
    this.handlers.push(handler);
    this.engine.registerEventHandler(handler);
  }

  enableAudio() {
    this.engine.enableAudio();
  }

  setAudioProfile(profile: number, scenario: number) {
    this.engine.setAudioProfile(profile, scenario);
  }

  joinChannel({ token, engineToken }: CallAccess, channelName: string, uid: number) {
    return new Promise<void>((resolve, reject) => {
      const settle = (failure?: Error) => {
        this.engine.unregisterEventHandler(handler);
        if (failure) reject(failure);
        else resolve();
      };
      const handler: IRtcEngineEventHandler = {
        onJoinChannelSuccess: () => settle(),
        onConnectionStateChanged: (_connection, state, reason) => {
          if (state === ConnectionStateType.ConnectionStateFailed) settle(new Error(`Joining the call failed (${reason})`));
        },
      };
      this.engine.registerEventHandler(handler);
      // A project with an app certificate takes its engine token only; one in testing mode takes any text.
      const code = this.engine.joinChannel(engineToken ?? token, channelName, uid, {
        clientRoleType: ClientRoleType.ClientRoleBroadcaster,
        publishMicrophoneTrack: true,
        autoSubscribeAudio: true,
      });
      if (code < 0) settle(new Error(`Joining the call failed (${code})`));
    });
  }

  onUserJoined(handler: () => void) {
    this.listen({ onUserJoined: () => handler() });
  }

  setLocalVoicePitch(pitch: number) {
    this.engine.setLocalVoicePitch(pitch);
  }

  setEnableSpeakerphone(on: boolean) {
    return succeeded(this.engine.setEnableSpeakerphone(on), 'Switching the loudspeaker');
  }

  enableLocalAudio(on: boolean) {
    return succeeded(this.engine.enableLocalAudio(on), 'Switching the microphone');
  }

  leaveChannel() {
    return succeeded(this.engine.leaveChannel(), 'Leaving the call');
  }

  removeAllListeners() {
    this.handlers.splice(0).forEach((handler) => this.engine.unregisterEventHandler(handler));
  }
}

/** 1 is the natural voice. */
const naturalPitch = 1;

/**
 * Phones: Agora's engine for each call screen; the server's client is only a browser's business. Agora
 * hands out one engine for the whole app, so a call starts by undoing what the last one left: its
 * microphone switched off, its voice distorted.
 */
export function createVoiceEngineFactory(_api: ApiClient): VoiceEngineFactory {
  return (appId) => {
    const engine = createAgoraRtcEngine();
    engine.initialize({ appId, channelProfile: ChannelProfileType.ChannelProfileCommunication });
    engine.enableLocalAudio(true);
    engine.setLocalVoicePitch(naturalPitch);
    return new AgoraVoiceEngine(engine);
  };
}
