import type { UserChannelEvents } from '@quorvi/contract';

export type VoiceSignalEvent = UserChannelEvents['VOICE_SIGNAL'];
type Listener = (event: VoiceSignalEvent) => void;

const listeners = new Set<Listener>();

/**
 * The call signals the user's live channel brings, handed from the live-event bindings to the
 * browser's voice engine of the open call. A phone's engine has a channel of its own and never listens.
 */
export const voiceSignals = {
  deliver(event: VoiceSignalEvent): void {
    listeners.forEach((listener) => listener(event));
  },
  /** The function it answers stops the listening. */
  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
