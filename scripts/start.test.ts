/*
 * Runs the real start script as a child process and judges it by its exit code, its output and,
 * once it is up, the replies of both servers. Children and port-holding servers are recorded in
 * two shared lists, which are emptied after each test so that no process or port carries over into
 * the next.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const repo = fileURLToPath(new URL('..', import.meta.url));
const started: ChildProcess[] = [];
const held: net.Server[] = [];

afterEach(async () => {
  // `splice(0)` hands over the entries and empties the list in one step.
  for (const child of started.splice(0)) {
    // A child that has already ended will not emit `exit` again, so waiting for it would hang.
    if (child.exitCode !== null || child.signalCode !== null) continue;
    const gone = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await gone;
  }
  await Promise.all(held.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

/** A port nothing listens on now. */
async function freePort(): Promise<number> {
  // Port 0 has the system pick an unused port.
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Another program listening on a port of 127.0.0.1. */
async function takenPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The server stays open, holding its port, until the clean-up closes it.
  held.push(server);
  return (server.address() as net.AddressInfo).port;
}

/** Runs `npm start`'s script until it exits, or until its output holds `until`. */
function start(env: Record<string, string>, until?: string): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: repo,
    env: { ...process.env, DB_FILE: ':memory:', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  return new Promise((resolve) => {
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      // The whole output is searched, since the text may arrive split over chunks. The child keeps
      // running, hence the null code, so that the test can query it.
      if (until && output.includes(until)) resolve({ code: null, output });
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    // A script that ends early settles the promise too, and the test fails on its output instead
    // of waiting.
    child.once('exit', (code) => resolve({ code, output }));
  });
}

describe('npm start', () => {
  it.each([
    { taken: 'APP_PORT', what: 'the app' },
    { taken: 'PORT', what: 'the reference server' },
  ])('with $taken taken says so, how to choose another, and stops', async ({ taken, what }) => {
    const busy = await takenPort();
    const other = await freePort();
    const ports = taken === 'APP_PORT' ? { APP_PORT: busy, PORT: other } : { APP_PORT: other, PORT: busy };
    const { code, output } = await start({ APP_PORT: String(ports.APP_PORT), PORT: String(ports.PORT) });
    expect(code).toBe(1);
    expect(output).toContain(`Port ${busy}, where ${what} would listen, is taken by another program.`);
    // The number is left open because the script suggests the next port it finds free.
    expect(output).toMatch(new RegExp(`${taken}=\\d+ npm start`));
    expect(output).not.toContain('The app is at');
  });

  // Both settings are refused before a port is probed: "x" is not made of digits and becomes NaN,
  // which fails the range check.
  it.each([
    [{ APP_PORT: 'x' }, 'APP_PORT must be a port number from 1 to 65535, not "x".'],
    [{ APP_PORT: '9123', PORT: '9123' }, 'APP_PORT and PORT are both 9123'],
  ])('refuses the settings %o', async (env, message) => {
    const { code, output } = await start(env);
    expect(code).toBe(1);
    expect(output).toContain(message);
  });

  // The 90 s limit outlasts the script's own 60 s wait, so its failure message can arrive before
  // the test times out.
  it('starts both on the ports chosen, the app talking to the server on its port, and says where', async () => {
    const [appPort, serverPort] = [await freePort(), await freePort()];
    const address = `http://127.0.0.1:${appPort}`;
    const { output } = await start({ APP_PORT: String(appPort), PORT: String(serverPort) }, `The app is at ${address}`);
    expect(output).toContain(`The app is at ${address}`);
    const page = await (await fetch(address)).text();
    // A page without the policy yields an empty string, and the next check then fails with a
    // readable message.
    const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1] ?? '';
    expect(policy).toContain(`connect-src http://localhost:${serverPort}`);
    // The Origin header plays the browser's part; the reply must name the app's address for the
    // page to read it.
    const health = await fetch(`http://localhost:${serverPort}/BelmoroApp/V24/api/app/healthcheck`, {
      headers: { Origin: address },
    });
    expect(health.headers.get('access-control-allow-origin')).toBe(address);
  }, 90000);
});
