// `npm start`: the reference server and the app's dev server together, on
// the ports of APP_PORT (the app, 5173) and PORT (the server, 8787). Both
// ports are checked first; the app's address is printed last, once the app
// itself answers there; after that the server writes one short line per
// request.
import { spawn } from 'node:child_process';
import net from 'node:net';
import { fileURLToPath } from 'node:url';
import { readDevEnv } from './devEnv.mjs';

const repo = fileURLToPath(new URL('..', import.meta.url));
const APP_HOST = '127.0.0.1';
// Where .env.development expects the reference server.
const DEV_SERVER = 'http://localhost:8787';
const APP_TITLE = '<title>Corvane Belmoro App</title>';

function fail(message) {
  console.error(`\n${message}\n`);
  process.exit(1);
}

function portSetting(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 1 && port <= 65535)) fail(`${name} must be a port number from 1 to 65535, not "${text}".`);
  return port;
}

/** 'free', 'taken' (another program listens there) or 'refused' (this user may not listen there). */
function probe(port, host) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', (error) => {
      // An address this machine does not have (no IPv6, say) takes nothing away.
      if (error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT') resolve('free');
      else resolve(error.code === 'EACCES' ? 'refused' : 'taken');
    });
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve('free')));
  });
}

/** The worst answer over the addresses a host name stands for ("localhost" is both loopbacks). */
async function portState(port, host) {
  const hosts = host === 'localhost' ? ['127.0.0.1', '::1'] : [host];
  const states = await Promise.all(hosts.map((h) => probe(port, h)));
  return states.find((s) => s !== 'free') ?? 'free';
}

async function freePortAfter(port, host, skip) {
  for (let p = port + 1; p < Math.min(port + 50, 65536); p += 1)
    if (p !== skip && (await portState(p, host)) === 'free') return p;
  return port + 1;
}

const appPort = portSetting('APP_PORT', 5173);
const serverPort = portSetting('PORT', 8787);
const serverHost = process.env.HOST || 'localhost';
if (appPort === serverPort) fail(`APP_PORT and PORT are both ${appPort}: the app and the server need a port each.`);

for (const { port, host, what, name, other } of [
  { port: appPort, host: APP_HOST, what: 'the app', name: 'APP_PORT', other: serverPort },
  { port: serverPort, host: serverHost, what: 'the reference server', name: 'PORT', other: appPort },
]) {
  const state = await portState(port, host);
  if (state === 'free') continue;
  const instead = await freePortAfter(port, host, other);
  fail(
    state === 'taken'
      ? `Port ${port}, where ${what} would listen, is taken by another program.\n` +
          `Stop that program, or choose another port with ${name}, e.g.:  ${name}=${instead} npm start`
      : `Port ${port}, where ${what} would listen, may not be used by this user.\n` +
          `Choose another port with ${name}, e.g.:  ${name}=${instead} npm start`,
  );
}

// The app talks to the server on its port: the development addresses that
// name the server's default port follow PORT, unless set here already.
const serverOrigin = `http://localhost:${serverPort}`;
const env = { ...process.env, PORT: String(serverPort) };
for (const [key, value] of Object.entries(readDevEnv())) {
  if (key.startsWith('VITE_') && env[key] === undefined && value.startsWith(DEV_SERVER))
    env[key] = serverOrigin + value.slice(DEV_SERVER.length);
}
env.CORS_ORIGINS ??= `http://${APP_HOST}:${appPort},http://localhost:${appPort}`;

const children = [];
let stopping = false;

function run(name, script, args) {
  const child = spawn(process.execPath, [`${repo}/node_modules/${script}`, ...args], {
    cwd: repo,
    stdio: 'inherit',
    env,
  });
  child.on('exit', (code) => {
    if (!stopping) console.log(`${name} stopped (${code ?? 'signal'})`);
    stopping = true;
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  children.push(child);
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    for (const child of children) child.kill('SIGTERM');
  });
}

run('reference server', 'tsx/dist/cli.mjs', ['server/main.ts']);
// The dev server's own banner would name the address among other lines; it is printed below instead.
run('app', 'vite/bin/vite.js', [
  '--host',
  APP_HOST,
  '--port',
  String(appPort),
  '--strictPort',
  '--logLevel',
  'warn',
  '--clearScreen',
  'false',
]);

async function answers(url, check = () => true) {
  try {
    const reply = await fetch(url);
    return reply.ok && check(await reply.text());
  } catch {
    return false;
  }
}

const appUrl = `http://${APP_HOST}:${appPort}`;
const apiBase = env.VITE_API_BASE_URL ?? `${serverOrigin}/BelmoroApp/V24/api`;
const until = Date.now() + 60000;
// The page must be this app's: a program that took the port in the meantime does not count.
while (!(
  (await answers(`${apiBase}/app/healthcheck`)) && (await answers(appUrl, (html) => html.includes(APP_TITLE)))
)) {
  if (Date.now() > until) {
    stopping = true;
    for (const child of children) child.kill('SIGTERM');
    fail(`The app did not answer at ${appUrl} within 60 s; see the messages above.`);
  }
  await new Promise((resolve) => setTimeout(resolve, 250));
}
console.log(`\nThe app is at ${appUrl} (add ?theme=ios or ?theme=md to choose a look).\n`);
