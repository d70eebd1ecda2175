// Writes assets/sounds/ringing.mp3: the ringing a caller hears, made here rather than taken from
// anywhere. Two bursts of the 440 Hz + 480 Hz ring, then quiet; the player loops it.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import vm from 'node:vm';

// The package's modules miss a definition when required one by one; its one-file build is whole.
const whole = readFileSync(createRequire(import.meta.url).resolve('lamejs/lame.all.js'), 'utf8');
const sandbox = {};
vm.runInNewContext(`${whole}; this.lamejs = lamejs;`, sandbox);
const { lamejs } = sandbox;

const rate = 22050;
const seconds = 3;
const bursts = [
  [0, 0.4],
  [0.6, 1.0],
];
const fadeSeconds = 0.01;

const samples = new Int16Array(rate * seconds);
for (let i = 0; i < samples.length; i += 1) {
  const t = i / rate;
  const burst = bursts.find(([from, to]) => t >= from && t < to);
  if (!burst) continue;
  // Short fades keep the bursts from clicking.
  const edge = Math.min(t - burst[0], burst[1] - t, fadeSeconds) / fadeSeconds;
  const tone = (Math.sin(2 * Math.PI * 440 * t) + Math.sin(2 * Math.PI * 480 * t)) / 2;
  samples[i] = Math.round(tone * edge * 0.5 * 32767);
}

const encoder = new lamejs.Mp3Encoder(1, rate, 64);
const frames = [];
const block = 1152;
for (let at = 0; at < samples.length; at += block) {
  const frame = encoder.encodeBuffer(samples.subarray(at, at + block));
  if (frame.length > 0) frames.push(Buffer.from(frame));
}
frames.push(Buffer.from(encoder.flush()));

const file = new URL('../assets/sounds/ringing.mp3', import.meta.url);
writeFileSync(file, Buffer.concat(frames));
console.log(`wrote ${file.pathname}`);
