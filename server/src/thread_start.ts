import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

// How every thread of ours starts (the reader threads, the SQLite attempt writer). Compiled,
// an entry is the .js file beside its caller. Run from the TypeScript sources (the tests,
// tsx), a thread of Node 20 loads no .ts file, so the new thread first bundles its entry
// itself with esbuild (its own modules inlined, packages loaded from its folder): the
// requests' thread never waits for the bundling, nor can a stop be caught in it.

const bundlingCode = `
const { workerData } = require('node:worker_threads');
const { createRequire } = require('node:module');
const entryRequire = createRequire(workerData.threadEntry);
const [output] = require(workerData.threadEsbuild).buildSync({
  entryPoints: [workerData.threadEntry],
  bundle: true,
  format: 'cjs',
  platform: 'node',
  packages: 'external',
  write: false,
  logLevel: 'silent',
}).outputFiles;
const module = { exports: {} };
new Function('require', 'module', 'exports', output.text)(entryRequire, module, module.exports);
`;

/**
 * A thread running `entry`, the module of that name beside `caller` (its `import.meta.url`),
 * with `workerData` as the thread's start data.
 */
export function startThread(caller: string, entry: string, workerData: object): Worker {
  if (!caller.endsWith('.ts')) return new Worker(new URL(`./${entry}.js`, caller), { workerData });
  return new Worker(bundlingCode, {
    eval: true,
    workerData: {
      ...workerData,
      threadEntry: fileURLToPath(new URL(`./${entry}.ts`, caller)),
      threadEsbuild: createRequire(import.meta.url).resolve('esbuild'),
    },
  });
}
