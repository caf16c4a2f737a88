// `npm test`: types, lint, then every Vitest project (unit, DOM, server, browser),
// ending with one summary line that CI reads: "N passed, N failed, N skipped".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const bin = (name) => join('node_modules', '.bin', name);
function step(label, cmd, args) {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  return r.status === 0;
}

let ok = true;
ok = step('Types (app)', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']) && ok;
ok = step('Types (server, tests, tools)', bin('tsc'), ['-p', 'server/tsconfig.json', '--noEmit']) && ok;
ok = step('Lint and format', bin('biome'), ['check', '.']) && ok;

const dir = mkdtempSync(join(tmpdir(), 'corvilo-test-'));
const report = join(dir, 'vitest.json');
const extra = process.argv.slice(2);
ok =
  step('Unit, DOM, server and browser tests', bin('vitest'), [
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
    ...extra,
  ]) && ok;

let passed = 0;
let failed = 0;
let skipped = 0;
try {
  const json = JSON.parse(readFileSync(report, 'utf8'));
  passed = json.numPassedTests ?? 0;
  failed = json.numFailedTests ?? 0;
  skipped = (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0);
} catch {
  ok = false;
}
rmSync(dir, { recursive: true, force: true });
if (!ok && failed === 0) failed = 1; // a failed type check or lint counts as a failure
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(ok ? 0 : 1);
