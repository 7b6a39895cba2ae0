// `npm start`: the reference server and the app's dev server together. Once
// both answer, the app's address is printed last, where it is easy to find;
// after that the server writes one short line per request.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { readDevEnv } from './devEnv.mjs';

const repo = fileURLToPath(new URL('..', import.meta.url));
const children = [];
const APP_URL = 'http://127.0.0.1:5173';

function run(name, script, args) {
  const child = spawn(process.execPath, [`${repo}/node_modules/${script}`, ...args], { cwd: repo, stdio: 'inherit' });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'})`);
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  children.push(child);
}

async function answers(url) {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM');
  });
}

run('reference server', 'tsx/dist/cli.mjs', ['server/main.ts']);
// The dev server's own banner would name the address among other lines; it is printed below instead.
run('app', 'vite/bin/vite.js', ['--logLevel', 'warn', '--clearScreen', 'false']);

const apiBase = readDevEnv().VITE_API_BASE_URL ?? 'http://localhost:8787/BelmoroApp/V24/api';
const until = Date.now() + 60000;
while (Date.now() < until && !((await answers(`${apiBase}/app/healthcheck`)) && (await answers(APP_URL)))) {
  await new Promise((resolve) => setTimeout(resolve, 250));
}
console.log(`\nThe app is at ${APP_URL} (add ?theme=ios or ?theme=md to choose a look).\n`);
