// Builds the client and the server when their sources are newer than their output, then
// runs the server in the foreground with this process's environment and terminal. SIGINT and
// SIGTERM go on to whatever runs (a build or the server), and this process ends as it does:
// with the server's exit code, so a supervisor sees a clean stop as one.
import { spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const at = (...parts) => path.join(root, ...parts);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Modification time in ms, or undefined when the path does not exist. */
function mtime(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return undefined;
  }
}

/** Newest modification time of the files at or under the given paths (missing ones skipped). */
function newest(paths) {
  let latest = 0;
  const visit = (entry) => {
    let stats;
    try {
      stats = statSync(entry);
    } catch {
      return;
    }
    if (stats.isDirectory()) {
      for (const name of readdirSync(entry)) visit(path.join(entry, name));
    } else {
      latest = Math.max(latest, stats.mtimeMs);
    }
  };
  paths.forEach(visit);
  return latest;
}

function isStale(output, sources) {
  const built = mtime(output);
  return built === undefined || built < newest(sources);
}

// The child running now; a signal that comes meanwhile goes to it.
let current;
let stopSignal;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopSignal ??= signal;
    // A terminal's Ctrl-C reaches the child directly too; it closes once either way.
    if (current !== undefined && current.exitCode === null && current.signalCode === null) {
      current.kill(signal);
    }
  });
}

/** Runs a child in the foreground: resolves with its exit code and signal. */
function runChild(command, args, options) {
  return new Promise((resolve) => {
    current = spawn(command, args, { stdio: 'inherit', ...options });
    current.on('error', (error) => resolve({ error }));
    current.on('exit', (code, signal) => resolve({ code, signal }));
  });
}

async function build(workspace) {
  console.log(`[start] building ${workspace}`);
  const result = await runChild(npm, ['run', 'build', '-w', workspace], {
    cwd: root,
    shell: process.platform === 'win32',
  });
  if (stopSignal !== undefined) {
    console.error(`[start] stopped during the ${workspace} build`);
    process.exit(1);
  }
  if (result.code !== 0) {
    console.error(`[start] the ${workspace} build failed`);
    process.exit(result.code ?? 1);
  }
}

const serverTsconfigs = readdirSync(at('server'))
  .filter((name) => /^tsconfig.*\.json$/.test(name))
  .map((name) => at('server', name));

if (
  isStale(at('client/dist/index.html'), [
    at('client/src'),
    at('client/public'),
    at('client/index.html'),
    at('client/vite.config.ts'),
    at('client/package.json'),
    // The schemas of the API's answers, which the app reads by.
    at('shared/api/src'),
  ])
) {
  await build('client');
}

if (
  isStale(at('server/dist/main.js'), [
    at('server/src'),
    at('server/package.json'),
    at('shared/api/src'),
    at('shared/api/package.json'),
    ...serverTsconfigs,
    // The server's compiler options extend this one.
    at('tsconfig.base.json'),
  ])
) {
  await build('server');
}

if (stopSignal !== undefined) process.exit(0);
const { error, code, signal } = await runChild(process.execPath, [at('server/dist/main.js')]);
if (error !== undefined) {
  console.error(`[start] could not run the server: ${error.message}`);
  process.exit(1);
}
if (signal !== null) {
  // End the same way the server ended, so whoever started us sees the signal.
  process.removeAllListeners(signal);
  process.kill(process.pid, signal);
} else {
  process.exit(code ?? 1);
}
