// The sync check: a development web build and the Capacitor CLI's sync,
// after which git must show no change in android/ or ios/.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { webCopyWorkerProblems } from './worker.mjs';

/** `git status --porcelain` lines as { path, status }, or null when git cannot tell. */
function gitStatus(root) {
  const r = spawnSync('git', ['status', '--porcelain=v1', '--untracked-files=all', '--', 'android', 'ios'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (r.status !== 0) return null;
  return r.stdout
    .split('\n')
    .filter(Boolean)
    .map((line) => ({ status: line.slice(0, 2), path: line.slice(3) }));
}

/** What the sync left different from the commit, in words. `before` is the status before the sync. */
export function describeSync(before, after) {
  const earlier = new Map(before.map((e) => [e.path, e.status]));
  const out = [];
  let bySync = false;
  for (const { path, status } of after) {
    if (status === '??') {
      if (!earlier.has(path)) {
        out.push(`the sync created ${path}, which is neither committed nor ignored`);
        bySync = true;
      }
      continue;
    }
    const what = status.includes('D') ? 'deleted' : status.includes('A') ? 'added' : 'changed';
    const note = earlier.has(path) ? ' (it was already changed before the sync)' : '';
    if (!earlier.has(path)) bySync = true;
    out.push(`${path} is ${what} compared with the commit${note}`);
  }
  if (bySync)
    out.push(
      'android/ and ios/ must match what the sync makes of package.json and capacitor.config.ts: run `npm run cap:sync` and commit both folders',
    );
  else if (out.length) out.push('commit the changes in android/ and ios/: the check compares them with the commit');
  return out;
}

// The CLI's copies of the web build and the config. They are not committed;
// the check puts back what was there so that a release build copied in by
// `npm run cap:sync` is not replaced by the check's development build.
const WEB_COPIES = [
  'android/app/src/main/assets/public',
  'android/app/src/main/assets/capacitor.config.json',
  'ios/App/App/public',
  'ios/App/App/capacitor.config.json',
];

function run(command, args, options) {
  const r = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, ...options });
  const output = `${r.stdout ?? ''}${r.stderr ?? ''}`.trim();
  return { ok: r.status === 0, output: r.error ? r.error.message : output };
}

function lastLines(text, count = 6) {
  return text
    .split('\n')
    .slice(-count)
    .map((line) => `    ${line}`)
    .join('\n');
}

export function syncCheck(root) {
  const before = gitStatus(root);
  if (!before)
    return {
      ran: false,
      problems: ['git cannot tell what changed here (not a git checkout?): the sync check did not run'],
    };

  const work = mkdtempSync(join(tmpdir(), 'native-check-'));
  const webDir = join(work, 'web');
  try {
    const build = run(
      'npx',
      ['vite', 'build', '--mode', 'development', '--outDir', webDir, '--emptyOutDir', '--logLevel', 'warn'],
      { cwd: root },
    );
    if (!build.ok)
      return { ran: false, problems: [`the web build failed, so the sync could not run:\n${lastLines(build.output)}`] };
    const workerProblems = webCopyWorkerProblems(webDir);

    const saved = join(work, 'saved');
    for (const rel of WEB_COPIES)
      if (existsSync(join(root, rel))) cpSync(join(root, rel), join(saved, rel), { recursive: true });
    let sync;
    try {
      sync = run('npx', ['-y', 'node@24', 'node_modules/@capacitor/cli/bin/capacitor', 'sync'], {
        cwd: root,
        env: { ...process.env, CAPACITOR_WEB_DIR: webDir },
      });
    } finally {
      for (const rel of WEB_COPIES) {
        rmSync(join(root, rel), { recursive: true, force: true });
        if (existsSync(join(saved, rel))) cpSync(join(saved, rel), join(root, rel), { recursive: true });
      }
    }
    if (!sync.ok) {
      return {
        ran: false,
        workerProblems,
        problems: [
          `the Capacitor CLI could not run here (it needs Node 24, fetched by npx -y node@24), so the sync check did not run:\n${lastLines(sync.output)}`,
        ],
      };
    }
    return { ran: true, workerProblems, problems: describeSync(before, gitStatus(root) ?? []) };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
