// Speaks the coach's script lines with espeak-ng and encodes them as MP3 with lame.
// Usage: npx tsx client/assets-src/coach_audio.ts
// Needs Debian's espeak-ng and lame.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { coachScript } from '../src/core/coach/coach_script';

const here = path.dirname(fileURLToPath(import.meta.url));
const publicDir = path.resolve(here, '../public');

// Kerrin speaks higher and a little faster than Tobran.
const persona: Record<string, { pitch: number; speed: number }> = {
  Kerrin: { pitch: 68, speed: 150 },
  Tobran: { pitch: 32, speed: 140 },
};

/** What the synthesiser reads: line breaks and dashes become pauses. */
function spoken(text: string): string {
  return text
    .replace(/\n/g, ' ... ')
    .replace(/\s[—–-]\s/g, ', ')
    .replace(/\s+/g, ' ')
    .trim();
}

const work = mkdtempSync(path.join(tmpdir(), 'zz-coach-audio-'));
try {
  for (const line of coachScript) {
    const voice = persona[line.persona]!;
    for (const [lang, text, out] of [
      ['ru', line.textRu, line.audioRu],
      ['en-us', line.textEn, line.audioEn],
    ] as const) {
      const wav = path.join(work, 'line.wav');
      execFileSync('espeak-ng', [
        '-v',
        lang,
        '-p',
        String(voice.pitch),
        '-s',
        String(voice.speed),
        '-w',
        wav,
        spoken(text),
      ]);
      const mp3 = path.join(publicDir, out);
      mkdirSync(path.dirname(mp3), { recursive: true });
      execFileSync('lame', ['--quiet', '-m', 'm', '-b', '32', wav, mp3]);
      console.log(`${out}  ${statSync(mp3).size} B`);
    }
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
