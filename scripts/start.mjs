// `npm start`: the reference server and the app's dev server together.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const repo = fileURLToPath(new URL('..', import.meta.url));
const children = [];

function run(name, script, args) {
  const child = spawn(process.execPath, [`${repo}/node_modules/${script}`, ...args], { cwd: repo, stdio: 'inherit' });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'})`);
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  children.push(child);
}

run('reference server', 'tsx/dist/cli.mjs', ['server/main.ts']);
run('app', 'vite/bin/vite.js', []);
console.log('\nOpen http://127.0.0.1:5173 in a browser (add ?theme=ios or ?theme=md to choose a look).\n');

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM');
  });
}
