/**
 * Lowers (or raises) a voice in the browser: a pitch shifter of two read heads that slide through
 * a short delay line at the pitch's speed, faded across each other so that their jumps are never
 * heard. Pitch 1 passes the voice through untouched.
 */
const processorName = 'quorvi-pitch-shifter';
const processorSource = `
class PitchShifter extends AudioWorkletProcessor {
  static get parameterDescriptors() {
    return [{ name: 'pitch', defaultValue: 1, minValue: 0.5, maxValue: 2, automationRate: 'k-rate' }];
  }
  constructor() {
    super();
    this.window = 2048;
    this.line = new Float32Array(this.window * 2);
    this.written = 0;
    this.phase = 0;
  }
  read(delay) {
    const size = this.line.length;
    const at = (((this.written - delay) % size) + size) % size;
    const whole = Math.floor(at);
    const part = at - whole;
    return this.line[whole] * (1 - part) + this.line[(whole + 1) % size] * part;
  }
  process(inputs, outputs, parameters) {
    const input = inputs[0] && inputs[0][0];
    const output = outputs[0];
    if (!input) return true;
    const pitch = parameters.pitch[0];
    const samples = output[0];
    for (let i = 0; i < input.length; i += 1) {
      this.line[this.written] = input[i];
      if (pitch === 1) {
        samples[i] = input[i];
      } else {
        this.phase = (this.phase + (1 - pitch) / this.window + 1) % 1;
        const other = (this.phase + 0.5) % 1;
        const fade = (phase) => 1 - Math.abs(2 * phase - 1);
        samples[i] = this.read(this.phase * this.window) * fade(this.phase) + this.read(other * this.window) * fade(other);
      }
      this.written = (this.written + 1) % this.line.length;
    }
    for (let channel = 1; channel < output.length; channel += 1) output[channel].set(samples);
    return true;
  }
}
registerProcessor('${processorName}', PitchShifter);
`;

export type PitchedVoice = {
  /** The voice as sent: the microphone through the shifter. */
  stream: MediaStream;
  setPitch(pitch: number): void;
  close(): void;
};

export async function pitchedVoice(microphone: MediaStream): Promise<PitchedVoice> {
  const context = new AudioContext();
  const moduleUrl = URL.createObjectURL(new Blob([processorSource], { type: 'text/javascript' }));
  try {
    await context.audioWorklet.addModule(moduleUrl);
  } finally {
    URL.revokeObjectURL(moduleUrl);
  }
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
