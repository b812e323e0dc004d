// Renders the offers' ring, assets/sounds/offer_ring.wav: our own sound, made here, so it carries
// no licence. A phrase of two bell tones struck four times, twice over, about three seconds: long
// enough to be heard from a motorbike's holder, short enough for Android to play whole.
// Run `node scripts/make-sounds.mjs` after changing it; the file is committed.
import { Buffer } from "node:buffer";
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const RATE = 22050;
const SECONDS = 3.2;
// E6 and C6, each with two quieter overtones, fading like a struck bell.
const HIGH = 1318.5;
const LOW = 1046.5;
const STRIKE_S = 0.18;
const PHRASE = [HIGH, LOW, HIGH, LOW];
const PHRASE_GAP_S = 0.62;
const DECAY = 7;

const samples = new Float64Array(Math.round(RATE * SECONDS));
for (let phrase = 0; phrase < 2; phrase++) {
  PHRASE.forEach((freq, i) => {
    const start = Math.round(
      RATE * (phrase * (PHRASE.length * STRIKE_S + PHRASE_GAP_S) + i * STRIKE_S),
    );
    for (let n = start; n < samples.length; n++) {
      const t = (n - start) / RATE;
      const envelope = Math.exp(-DECAY * t) * Math.min(1, t / 0.004);
      const tone =
        Math.sin(2 * Math.PI * freq * t) +
        0.45 * Math.sin(2 * Math.PI * 2 * freq * t) +
        0.2 * Math.sin(2 * Math.PI * 3.01 * freq * t);
      samples[n] += envelope * tone;
    }
  });
}
// A soft end, then scaled to just under full level.
const fade = Math.round(RATE * 0.15);
for (let n = 0; n < fade; n++) samples[samples.length - 1 - n] *= n / fade;
const peak = Math.max(...samples.map(Math.abs));

const data = Buffer.alloc(samples.length * 2);
samples.forEach((v, n) => data.writeInt16LE(Math.round((v / peak) * 0.89 * 32767), n * 2));

// A 16-bit mono PCM WAV file: the RIFF header, the format chunk, the data chunk.
const header = Buffer.alloc(44);
header.write("RIFF", 0, "ascii");
header.writeUInt32LE(36 + data.length, 4);
header.write("WAVE", 8, "ascii");
header.write("fmt ", 12, "ascii");
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write("data", 36, "ascii");
header.writeUInt32LE(data.length, 40);

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const out = join(root, "assets", "sounds", "offer_ring.wav");
writeFileSync(out, Buffer.concat([header, data]));
console.log(`${out.slice(root.length + 1)}: ${SECONDS} s, ${header.length + data.length} bytes`);
