/** Lowers (or raises) a voice in the browser through the pitch shifter of public/pitch-shifter.js; pitch 1 passes it untouched. */

const processorName = 'quorvi-pitch-shifter';
const processorUrl = '/pitch-shifter.js';

export type PitchedVoice = {
  /** The voice as sent: the microphone through the shifter. */
  stream: MediaStream;
  setPitch(pitch: number): void;
  close(): void;
};

export async function pitchedVoice(microphone: MediaStream): Promise<PitchedVoice> {
  const context = new AudioContext();
  await context.audioWorklet.addModule(processorUrl);
  // A page that has not been touched yet starts its audio suspended.
  if (context.state === 'suspended') await context.resume().catch(() => undefined);
  const shifter = new AudioWorkletNode(context, processorName, { outputChannelCount: [1] });
  const out = context.createMediaStreamDestination();
  context.createMediaStreamSource(microphone).connect(shifter).connect(out);
  const pitch = shifter.parameters.get('pitch');
  return {
    stream: out.stream,
    setPitch: (value) => pitch?.setValueAtTime(value, context.currentTime),
    close: () => void context.close().catch(() => undefined),
  };
}
