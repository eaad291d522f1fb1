#!/usr/bin/env node
// Writes assets/sounds/order-alarm.wav: the app's own new-order alarm, made here so the app ships no
// sound of unknown origin. Three rising two-tone beeps, about 1.2 s, near full scale so it carries
// over a busy counter. Run again after changing the tones: `node scripts/generate-alarm-sound.mjs`.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const SAMPLE_RATE = 22_050;
const PEAK = 0.9;

/** [frequency in Hz, start in s, length in s] */
const BEEPS = [
  [988, 0.0, 0.16],
  [1319, 0.18, 0.16],
  [988, 0.4, 0.16],
  [1319, 0.58, 0.16],
  [1568, 0.8, 0.36],
];
const LENGTH_S = 1.2;
const RAMP_S = 0.008; // short fades so the beeps do not click

function sampleAt(t) {
  let value = 0;
  for (const [frequency, start, length] of BEEPS) {
    const local = t - start;
    if (local < 0 || local >= length) continue;
    const envelope = Math.min(1, local / RAMP_S, (length - local) / RAMP_S);
    // A fundamental with a little third harmonic: harsher, and audible on small phone speakers.
    const phase = 2 * Math.PI * frequency * local;
    value += envelope * (0.8 * Math.sin(phase) + 0.2 * Math.sin(3 * phase));
  }
  return Math.max(-1, Math.min(1, value)) * PEAK;
}

function alarmWav() {
  const frames = Math.round(SAMPLE_RATE * LENGTH_S);
  const data = Buffer.alloc(frames * 2);
  for (let i = 0; i < frames; i++) data.writeInt16LE(Math.round(sampleAt(i / SAMPLE_RATE) * 32767), i * 2);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // PCM format chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // bytes per frame
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const target = join(dirname(new URL(import.meta.url).pathname), '..', 'assets', 'sounds', 'order-alarm.wav');
mkdirSync(dirname(target), { recursive: true });
writeFileSync(target, alarmWav());
console.log(`wrote ${target}`);
