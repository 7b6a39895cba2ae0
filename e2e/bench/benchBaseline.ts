// The bare Framework7 + React app that start-up figures are set beside:
// built from its folder (read-only, so in a copy under the system's temp
// folder) and served the way the app's build is, gzip included.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import type { Server } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveFolder } from '../shared/staticServer';

const repo = fileURLToPath(new URL('../..', import.meta.url));

export interface Baseline {
  url: string;
  /** Where its build came from. */
  dir: string;
  stop(): Promise<void>;
}

/**
 * Where the bare app lives: BASELINE_DIR, else a "shared/f7-baseline" folder
 * beside this checkout or beside the main checkout of a git worktree.
 */
export function baselineDir(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.BASELINE_DIR) return resolve(env.BASELINE_DIR);
  const roots = [repo];
  const common = spawnSync('git', ['rev-parse', '--path-format=absolute', '--git-common-dir'], {
    cwd: repo,
    encoding: 'utf8',
  });
  if (common.status === 0 && common.stdout.trim()) roots.push(dirname(common.stdout.trim()));
  for (const root of roots) {
    const candidate = resolve(root, '..', 'shared', 'f7-baseline');
    if (existsSync(join(candidate, 'package.json'))) return candidate;
  }
  return null;
}

type Lock = { packages?: Record<string, { version?: string }> };
const lockOf = (dir: string): Lock => JSON.parse(readFileSync(join(dir, 'package-lock.json'), 'utf8')) as Lock;

/** Whether every package the bare app locks at the top level is the one this repository has installed. */
function sameVersions(dir: string): boolean {
  const theirs = lockOf(dir).packages ?? {};
  const ours = lockOf(repo).packages ?? {};
  return Object.entries(theirs).every(([path, { version }]) => {
    if (!/^node_modules\/(?:@[^/]+\/)?[^/]+$/.test(path)) return true;
    return ours[path]?.version === version && existsSync(join(repo, path));
  });
}

function run(cmd: string, args: string[], cwd: string): void {
  const r = spawnSync(cmd, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed in the bare app's copy`);
}

/** Builds the bare app in a temporary copy and serves it on a free port. */
export async function startBaseline(dir: string): Promise<Baseline> {
  const work = mkdtempSync(join(tmpdir(), 'f7-baseline-'));
  cpSync(dir, work, { recursive: true, filter: (src) => !/[\\/](?:node_modules|dist)$/.test(src) });
  // Same versions: this repository's packages serve it, no download needed.
  if (sameVersions(dir)) symlinkSync(join(repo, 'node_modules'), join(work, 'node_modules'), 'dir');
  else run('npm', ['ci', '--no-audit', '--no-fund'], work);
  run(process.execPath, [join(work, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'error'], work);
  const server: Server = await serveFolder(join(work, 'dist'), 0);
  const address = server.address();
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    dir,
    async stop() {
      await new Promise<void>((ok) => server.close(() => ok()));
      rmSync(work, { recursive: true, force: true });
    },
  };
}
