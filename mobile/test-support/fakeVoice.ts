import type { LoadedSound, SoundPlayer } from '../services/sounds';
import type { VoiceEngine, VoiceEngineFactory } from '../services/voiceEngine';

/** One call made on the fake engine: the operation's name and what it was passed. */
export type EngineCall = [operation: keyof VoiceEngine | 'create', ...args: unknown[]];

/**
 * A voice engine that cannot run here: it records every operation in order, lets a test have a
 * remote user join, and makes a join, loudspeaker or microphone switch fail when asked.
 */
export function createRecordingVoice() {
  const calls: EngineCall[] = [];
  const failing = new Set<'joinChannel' | 'setEnableSpeakerphone' | 'enableLocalAudio'>();
  let joinedHandlers: (() => void)[] = [];
  const outcome = (operation: 'joinChannel' | 'setEnableSpeakerphone' | 'enableLocalAudio') =>
    failing.has(operation) ? Promise.reject(new Error(`${operation} failed`)) : Promise.resolve();

  const engine: VoiceEngine = {
    enableAudio: () => void calls.push(['enableAudio']),
    setAudioProfile: (profile, scenario) => void calls.push(['setAudioProfile', profile, scenario]),
    joinChannel: (access, channelName, uid) => {
      calls.push(['joinChannel', access, channelName, uid]);
      return outcome('joinChannel');
    },
    onUserJoined: (handler) => {
      calls.push(['onUserJoined']);
      joinedHandlers.push(handler);
    },
    setLocalVoicePitch: (pitch) => void calls.push(['setLocalVoicePitch', pitch]),
    setEnableSpeakerphone: (on) => {
      calls.push(['setEnableSpeakerphone', on]);
      return outcome('setEnableSpeakerphone');
    },
    enableLocalAudio: (on) => {
      calls.push(['enableLocalAudio', on]);
      return outcome('enableLocalAudio');
    },
    leaveChannel: () => {
      calls.push(['leaveChannel']);
      return Promise.resolve();
    },
    removeAllListeners: () => {
      calls.push(['removeAllListeners']);
      joinedHandlers = [];
    },
  };
  const factory: VoiceEngineFactory = (appId) => {
    calls.push(['create', appId]);
    return engine;
  };
  return {
    factory,
    calls,
    /** The operations' names alone, in order. */
    operations: () => calls.map(([operation]) => operation),
    fail: (operation: 'joinChannel' | 'setEnableSpeakerphone' | 'enableLocalAudio') => failing.add(operation),
    /** A remote user joins, as the engine would report it. */
    userJoins: () => joinedHandlers.forEach((handler) => handler()),
  };
}

/** A sound player that plays nothing: it records what each loaded sound was asked to do. */
export function createRecordingSounds() {
  const loaded: { asset: number; events: string[] }[] = [];
  let failLoads = false;
  const player: SoundPlayer = {
    load: (asset) => {
      if (failLoads) return Promise.reject(new Error('The sound did not load'));
      const record = { asset, events: [] as string[] };
      loaded.push(record);
      const sound: LoadedSound = {
        loopForever: () => void record.events.push('loop'),
        play: () => void record.events.push('play'),
        release: () => void record.events.push('release'),
      };
      return Promise.resolve(sound);
    },
    usePlaybackMode: () => Promise.resolve(),
  };
  return {
    player,
    loaded,
    failLoads: () => {
      failLoads = true;
    },
  };
}
