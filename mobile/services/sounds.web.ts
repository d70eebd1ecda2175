import { Asset } from 'expo-asset';
import type { LoadedSound, SoundPlayer } from './sounds';

export type { LoadedSound, SoundPlayer } from './sounds';

/** The browser's audio element: the bundled file's address, played by the page. */
export const soundPlayer: SoundPlayer = {
  load(asset) {
    const audio = new Audio(Asset.fromModule(asset).uri);
    audio.preload = 'auto';
    const sound: LoadedSound = {
      loopForever: () => {
        audio.loop = true;
      },
      // A page nobody has touched yet may not play sound; the call goes on silently then.
      play: () => void audio.play().catch(() => undefined),
      release: () => {
        audio.pause();
        audio.removeAttribute('src');
        audio.load();
      },
    };
    return new Promise((resolve, reject) => {
      audio.addEventListener('canplaythrough', () => resolve(sound), { once: true });
      audio.addEventListener('error', () => reject(new Error('The sound did not load')), { once: true });
      audio.load();
    });
  },
  usePlaybackMode: async () => {
    // A browser has no silent switch to override.
  },
};
