// Runs the new-user journey on Chromium, Firefox ESR and WebKitGTK against the built app.
// `--no-build` skips the build when the browser tests have just made one.
import { spawnSync } from 'node:child_process';

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const args = process.argv.slice(2);
if (!args.includes('--no-build')) run('npm', ['run', '--silent', 'build']);
run(process.execPath, ['--import', 'tsx', '--test', 'client/test/engines/journey.engine.ts']);
