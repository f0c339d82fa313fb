// What each chunk a first visit fetches is made of: builds the app once more with source maps into
// a temporary folder, then, for the entry, the onboarding, what the two share (`first_visit`)
// and the start-up chunks (or those whose names begin as the arguments say), shares out each file's gzip size
// (level 9) among the source modules its bytes came from, in proportion to the gzip size of each
// module's own bytes.
//
//   node bench/chunk_modules.mjs [name-prefix …]      # BENCH_TOP=20 lines per chunk
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { eachMapping, TraceMap } from '@jridgewell/trace-mapping';
import { root } from './browser_bench.mjs';

const prefixes = process.argv.slice(2).length
  ? process.argv.slice(2)
  : ['index-', 'first_visit-', 'onboarding_page-', 'startup_sync-'];
const top = Number(process.env.BENCH_TOP ?? 20);
const out = mkdtempSync(join(tmpdir(), 'zz-chunks-'));
const gzip = (text) => gzipSync(text, { level: 9 }).length;
const kb = (bytes) => (bytes / 1024).toFixed(2).padStart(6);

try {
  execFileSync('npx', ['vite', 'build', '--sourcemap', '--outDir', out, '--emptyOutDir'], {
    cwd: join(root, 'client'),
    stdio: 'ignore',
  });
  const dir = join(out, '_app');
  const files = readdirSync(dir).filter(
    (f) => f.endsWith('.js') && prefixes.some((p) => f.startsWith(p)),
  );
  for (const file of files) {
    const code = readFileSync(join(dir, file), 'utf8');
    // A chunk of the bundler's runtime alone comes without a map: all of it is the bundler's own code.
    if (!existsSync(join(dir, `${file}.map`))) {
      console.log(`${file}: ${kb(gzip(code))} KB gzip, the bundler's own code`);
      continue;
    }
    const map = new TraceMap(readFileSync(join(dir, `${file}.map`), 'utf8'));
    const lineStarts = [0];
    for (let i = 0; i < code.length; i++) if (code[i] === '\n') lineStarts.push(i + 1);
    const marks = [];
    eachMapping(map, (m) =>
      marks.push([lineStarts[m.generatedLine - 1] + m.generatedColumn, m.source]),
    );
    marks.sort((a, b) => a[0] - b[0]);
    const bySource = new Map();
    for (let i = 0; i < marks.length; i++) {
      const [at, source] = marks[i];
      const name = (source ?? '(bundler glue)')
        .replace(/^.*node_modules\//, 'npm: ')
        .replace(/^.*\/src\//, 'src/');
      bySource.set(name, (bySource.get(name) ?? '') + code.slice(at, marks[i + 1]?.[0]));
    }
    const total = gzip(code);
    const rows = [...bySource].map(([name, text]) => [name, gzip(text)]);
    const alone = rows.reduce((sum, [, size]) => sum + size, 0);
    rows.sort((a, b) => b[1] - a[1]);
    console.log(`${file}: ${kb(total)} KB gzip, ${rows.length} modules`);
    for (const [name, size] of rows.slice(0, top))
      console.log(`  ${kb((size * total) / alone)} KB  ${name}`);
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
