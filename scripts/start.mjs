// `npm start`: the reference server and the app's dev server together.
import { spawn } from 'node:child_process';

const children = [];
function run(name, command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'})`);
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  children.push(child);
}

run('reference server', 'npx', ['tsx', 'server/main.ts']);
run('app', 'npx', ['vite', '--open=false']);
console.log('\nOpen http://127.0.0.1:5173 in a browser (add ?theme=ios or ?theme=md to choose a look).\n');

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM');
  });
}
