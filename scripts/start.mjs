// Builds the client and the server when their sources are newer than their output, then
// runs the server in the foreground with this process's environment and terminal.
import { spawn, spawnSync } from 'node:child_process';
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

function build(workspace) {
  console.log(`[start] building ${workspace}`);
  const result = spawnSync(npm, ['run', 'build', '-w', workspace], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (result.status !== 0) {
    console.error(`[start] the ${workspace} build failed`);
    process.exit(result.status ?? 1);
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
  ])
) {
  build('client');
}

if (
  isStale(at('server/dist/main.js'), [
    at('server/src'),
    at('server/package.json'),
    ...serverTsconfigs,
    // The server's compiler options extend this one.
    at('tsconfig.base.json'),
  ])
) {
  build('server');
}

const server = spawn(process.execPath, [at('server/dist/main.js')], { stdio: 'inherit' });

// A terminal's Ctrl-C reaches the server directly too; it closes once either way.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (server.exitCode === null && server.signalCode === null) server.kill(signal);
  });
}

server.on('error', (error) => {
  console.error(`[start] could not run the server: ${error.message}`);
  process.exit(1);
});

server.on('exit', (code, signal) => {
  if (signal !== null) {
    // End the same way the server ended, so whoever started us sees the signal.
    process.removeAllListeners(signal);
    process.kill(process.pid, signal);
    return;
  }
  process.exit(code ?? 1);
});
