// Builds the app and the server, then runs the browser tests against them.
import { spawnSync } from 'node:child_process';

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npm', ['run', '--silent', 'build']);
// `node scripts/e2e.mjs -- -g name` and `node scripts/e2e.mjs -g name` both pass `-g name` on.
const args = process.argv.slice(2);
if (args[0] === '--') args.shift();
run('npx', ['playwright', 'test', '-c', 'client/playwright.config.ts', ...args]);
