// The voice engine's pitch shifter, run by the browser's audio thread (see services/voicePitch.web.ts).
// Two read heads slide through a short delay line at the pitch's speed, faded across each other so
// their jumps are never heard. Served from the app's own origin: worklets load as scripts, and the
// content policy allows no script from anywhere else.
/* global AudioWorkletProcessor, registerProcessor */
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
registerProcessor('quorvi-pitch-shifter', PitchShifter);
