import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

/** A sound shipped with the app, loaded and ready. */
export type LoadedSound = {
  /** Plays it again from the start each time it ends, without end. */
  loopForever(): void;
  play(): void;
  /** Stops it and frees it; it cannot play again. */
  release(): void;
};

export type SoundPlayer = {
  /** Resolves once the sound of the asset (a bundled module) has loaded; rejects when it cannot. */
  load(asset: number): Promise<LoadedSound>;
  /** Sounds play even with the phone's silent switch on, as a call's do. */
  usePlaybackMode(): Promise<void>;
};

const loadTimeoutMs = 10_000;

export const soundPlayer: SoundPlayer = {
  load(asset) {
    const player = createAudioPlayer(asset);
    const sound: LoadedSound = {
      loopForever: () => {
        player.loop = true;
      },
      play: () => player.play(),
      // `remove` only drops the player from the module's list; releasing the shared object stops it.
      release: () => player.release(),
    };
    if (player.isLoaded) return Promise.resolve(sound);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        subscription.remove();
        player.release();
        reject(new Error('The sound did not load'));
      }, loadTimeoutMs);
      const subscription = player.addListener('playbackStatusUpdate', (status) => {
        if (!status.isLoaded) return;
        clearTimeout(timer);
        subscription.remove();
        resolve(sound);
      });
    });
  },
  usePlaybackMode: () => setAudioModeAsync({ playsInSilentMode: true }),
};
