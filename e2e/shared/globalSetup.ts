import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { readDevEnv } from '../../scripts/devEnv.mjs';
import { findChromium } from '../../scripts/findChromium.mjs';
import { serveFolder } from './staticServer';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serverUrl: string;
    chromiumPath: string;
  }
}

const repo = fileURLToPath(new URL('../..', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s: Server = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => ok(port));
    });
  });
}

async function waitFor(url: string, child: ChildProcess, ms = 60000): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`reference server exited with ${child.exitCode}`);
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`reference server did not answer at ${url}`);
}

function stopGroup(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    child.kill('SIGTERM');
  }
}

export interface Stack {
  appUrl: string;
  /** The folder of the build it serves. */
  distDir: string;
  serverUrl: string;
  chromiumPath: string;
  stop(): Promise<void>;
}

/**
 * Builds the app for tests, starts the reference server in test mode and
 * serves the build. The journeys' build keeps the app's console output
 * ("Test"); the bench measures a release build ("Live"), whose console is
 * silent: with a debugger attached, every logged reply is copied to it.
 */
export async function startStack(appEnvironment: 'Test' | 'Live' = 'Test', outDir = 'dist-e2e'): Promise<Stack> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    throw new Error(
      'No Chromium found for the browser tests. Install it (Debian: apt-get install chromium) or set CHROME_PATH to its executable.',
    );
  }
  const dev = readDevEnv();
  const serverPort = await freePort();
  const appPort = await freePort();
  const serverUrl = `http://127.0.0.1:${serverPort}`;
  const appUrl = `http://127.0.0.1:${appPort}`;

  const build = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'test', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: repo,
      stdio: 'inherit',
      env: {
        ...process.env,
        // The build customers get: the test runner's NODE_ENV ("test") would
        // otherwise give React's development build.
        NODE_ENV: 'production',
        VITE_API_BASE_URL: `${serverUrl}/BelmoroApp/V24/api`,
        VITE_SPECIAL_IMAGES_BASE_URL: `${serverUrl}/BelmoroSite/SpecialImages/`,
        VITE_APP_ACCESS_TOKEN: dev.VITE_APP_ACCESS_TOKEN,
        VITE_APP_ENVIRONMENT: appEnvironment,
        VITE_WEB_SHOP_URL: `${serverUrl}/shop-demo/`,
        VITE_STORE_WEBSITE_URL: `${serverUrl}/site-demo/`,
      },
    },
  );
  if (build.status !== 0) throw new Error('building the app for the browser tests failed');

  // Started directly (no npx in between) in a process group of its own, so
  // that stopping it stops every process it started.
  const server = spawn(process.execPath, [`${repo}/node_modules/tsx/dist/cli.mjs`, 'server/main.ts'], {
    cwd: repo,
    detached: true,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      PORT: String(serverPort),
      HOST: '127.0.0.1',
      DB_FILE: ':memory:',
      SERVER_MODE: 'test',
      CORS_ORIGINS: appUrl,
      PUBLIC_BASE_URL: serverUrl,
      APP_ACCESS_TOKEN: dev.VITE_APP_ACCESS_TOKEN,
    },
  });
  let statics: Awaited<ReturnType<typeof serveFolder>>;
  try {
    await waitFor(`${serverUrl}/BelmoroApp/V24/api/app/healthcheck`, server);
    statics = await serveFolder(`${repo}/${outDir}`, appPort);
  } catch (error) {
    stopGroup(server);
    throw error;
  }

  return {
    appUrl,
    distDir: `${repo}/${outDir}`,
    serverUrl,
    chromiumPath,
    async stop() {
      await new Promise<void>((ok) => statics.close(() => ok()));
      stopGroup(server);
    },
  };
}

export default async function setup(project: TestProject) {
  const stack = await startStack();
  project.provide('appUrl', stack.appUrl);
  project.provide('serverUrl', stack.serverUrl);
  project.provide('chromiumPath', stack.chromiumPath);
  return () => stack.stop();
}
