// `npm run native:check`: are the Android and iOS projects in step with
// package.json and ready for the stores?
//
// 1. A table of checks on the projects' own files (nativeCheck/checks.mjs),
//    which runs even when the CLI cannot.
// 2. A web build and the Capacitor CLI's sync (nativeCheck/sync.mjs);
//    afterwards git must show no change in android/ or ios/ (a plugin added
//    without a sync shows here).
// Prints what is wrong in plain words and exits non-zero if anything is.
import { writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { CHECKS, runChecks } from './nativeCheck/checks.mjs';
import { parsePlist, parseXml, projectAt } from './nativeCheck/project.mjs';
import { describeSync, syncCheck } from './nativeCheck/sync.mjs';
import { readTarGz, templateHashes } from './nativeCheck/templates.mjs';
import { WORKER_CHECK, webCopyWorkerProblems } from './nativeCheck/worker.mjs';

export {
  CHECKS,
  describeSync,
  parsePlist,
  parseXml,
  projectAt,
  readTarGz,
  runChecks,
  templateHashes,
  WORKER_CHECK,
  webCopyWorkerProblems,
};

/**
 * The parent of scripts/, worked out from this module's own address, so the check does not depend
 * on the folder it is started from.
 */
const REPO = fileURLToPath(new URL('..', import.meta.url));

function report(rows) {
  for (const { name, problems } of rows) {
    console.log(`${problems.length ? 'FAIL' : 'ok  '}  ${name}`);
    for (const problem of problems) console.log(`        - ${problem}`);
  }
}

async function main() {
  const started = Date.now();
  // The files first, as they are before the sync rewrites any of them.
  const rows = runChecks(projectAt(REPO, { templateHashes: templateHashes() }));
  console.log('Native projects: web build and Capacitor sync …');
  const sync = syncCheck(REPO);
  rows.push({ name: 'Sync leaves android/ and ios/ as committed', problems: sync.problems });
  rows.push({
    name: WORKER_CHECK,
    problems: sync.workerProblems ?? ['could not check: the sync check made no web build'],
  });
  report(rows);
  const failed = rows.filter((r) => r.problems.length);
  console.log(
    failed.length
      ? `\nnative check: ${failed.length} of ${rows.length} checks failed (${((Date.now() - started) / 1000).toFixed(1)} s)`
      : `\nnative check: all ${rows.length} checks passed (${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
  if (process.env.TEST_COUNT_FILE) {
    writeFileSync(
      process.env.TEST_COUNT_FILE,
      JSON.stringify({ passed: failed.length ? 0 : 1, failed: failed.length ? 1 : 0, skipped: 0 }),
    );
  }
  process.exit(failed.length ? 1 : 0);
}

// Runs only when the script is started directly, so importing its functions starts no build or
// sync. The path from the command line is turned into a file URL to be comparable with
// import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
