// Makes the cards trainer's sounds: the water-drop signal, synthesised with sox, and the spoken
// answers ("yes" / "no" and "да" / "нет") from espeak-ng, all encoded as MP3 with lame.
// Usage: npx tsx client/assets-src/cards_audio.ts
// Needs Debian's sox, espeak-ng and lame.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const soundsDir = path.resolve(here, '../public/assets/sounds');

function encode(wav: string, name: string): void {
  const mp3 = path.join(soundsDir, name);
  execFileSync('lame', ['--quiet', '-m', 'm', '-b', '64', '--resample', '44.1', wav, mp3]);
  console.log(`assets/sounds/${name}  ${statSync(mp3).size} B`);
}

const work = mkdtempSync(path.join(tmpdir(), 'zz-cards-audio-'));
try {
  mkdirSync(soundsDir, { recursive: true });

  // A drop: a short sine whose pitch glides up fast and dies away, a touch of room after it.
  const drop = path.join(work, 'drop.wav');
  execFileSync('sox', [
    '-n',
    '-r',
    '44100',
    '-c',
    '1',
    '-b',
    '16',
    drop,
    'synth',
    '0.12',
    'sine',
    '520:1650',
    'fade',
    'q',
    '0.002',
    '0.12',
    '0.1',
    'pad',
    '0',
    '0.25',
    'reverb',
    '35',
    '50',
    '40',
    'gain',
    '-n',
    '-3',
    'silence',
    '0',
    '1',
    '0.05',
    '0.2%',
  ]);
  encode(drop, 'one_drop.mp3');

  // The answers, a little slower than the default speed so a single word is clear.
  for (const [voice, word, name] of [
    ['en-us', 'yes', 'yes.mp3'],
    ['en-us', 'no', 'no.mp3'],
    ['ru', 'да', 'da.mp3'],
    ['ru', 'нет', 'net.mp3'],
  ] as const) {
    const raw = path.join(work, 'word.wav');
    const wav = path.join(work, 'word_trimmed.wav');
    execFileSync('espeak-ng', ['-v', voice, '-s', '150', '-p', '50', '-w', raw, word]);
    // Cut the synthesiser's leading and trailing silence so the word comes at once.
    execFileSync('sox', [
      raw,
      wav,
      'silence',
      '1',
      '0.01',
      '0.5%',
      'reverse',
      'silence',
      '1',
      '0.01',
      '0.5%',
      'reverse',
      'gain',
      '-n',
      '-2',
    ]);
    encode(wav, name);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
