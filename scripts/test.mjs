// `npm test`: type checks, lint and format, unit tests, browser journeys
// (Chromium, then WebKit and Firefox) and the native projects check; ends
// with one line
// "N passed, N failed" over all of them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const dir = mkdtempSync(join(tmpdir(), 'corvane-tests-'));
const total = { passed: 0, failed: 0, skipped: 0 };
/**
 * Set by a step that exits non-zero and never cleared; it decides the exit code, while the totals
 * only feed the printed line.
 */
let broken = false;

/**
 * Hands the runner a file path in TEST_COUNT_FILE and, once it has exited, adds the counts found
 * there to the totals. Steps without a countFile affect only the broken flag.
 */
function step(name, args, countFile) {
  console.log(`\n=== ${name} ===`);
  const env = { ...process.env };
  if (countFile) env.TEST_COUNT_FILE = join(dir, countFile);
  const r = spawnSync('npx', args, { stdio: 'inherit', env });
  if (countFile) {
    try {
      const counts = JSON.parse(readFileSync(join(dir, countFile), 'utf8'));
      total.passed += counts.passed;
      total.failed += counts.failed;
      total.skipped += counts.skipped;
    } catch {
      // The runner died before it could count: that is a failure.
      total.failed += 1;
    }
  }
  // Status is null when the process was killed by a signal or could not start, so that counts as
  // broken too.
  if (r.status !== 0) broken = true;
}

step('type check', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
step('type check (server)', ['tsc', '--noEmit', '-p', 'server/tsconfig.json']);
step('type check (browser tests)', ['tsc', '--noEmit', '-p', 'e2e/tsconfig.json']);
step('type check (scripts)', ['tsc', '--noEmit', '-p', 'scripts/tsconfig.json']);
// The layers' import rule is one of the lint rules (eslint.config.js).
step('lint', ['eslint', '--max-warnings', '0', '.']);
step('format', ['prettier', '--check', '--log-level', 'warn', '.']);
if (broken) total.failed += 1;
step('unit tests', ['vitest', 'run'], 'unit.json');
step('browser journeys', ['vitest', 'run', '-c', 'vitest.e2e.config.ts'], 'e2e.json');
step(
  'browser journeys in WebKit and Firefox',
  ['vitest', 'run', '-c', 'e2e/journeys/engines/vitest.config.ts'],
  'engines.json',
);
step('native projects', ['node', 'scripts/nativeCheck.mjs'], 'native.json');
rmSync(dir, { recursive: true, force: true });

if (broken && total.failed === 0) total.failed = 1;
console.log(`\n${total.passed} passed, ${total.failed} failed${total.skipped ? `, ${total.skipped} skipped` : ''}`);
process.exit(broken ? 1 : 0);
