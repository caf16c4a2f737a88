// `npm run native:sync`: builds the web files, copies them and the installed plugins into the Android project
// with the Capacitor CLI, then checks the generated project. The CLI needs Node 22, which npx brings from the
// npm registry for this one command (about 185 MB, cached after the first run); no Android SDK is needed.
import { spawnSync } from 'node:child_process';
import { checkNativeProject } from './native-check.mjs';

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`native:sync: ${cmd} ${args.join(' ')} failed`);
    process.exit(r.status ?? 1);
  }
}

if (!process.argv.includes('--no-build')) run('npm', ['run', 'build']);
run('npx', ['-y', '-p', 'node@22.23.3', '-c', 'cap telemetry off >/dev/null && cap sync android']);
const problems = checkNativeProject();
if (problems.length) {
  for (const p of problems) console.error(`native:sync: ${p}`);
  process.exit(1);
}
console.log('native:sync: the Android project lists every plugin and the verified sign-in link');
