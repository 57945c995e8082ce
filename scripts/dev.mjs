// npm run dev: the server (restarted on changes) and the Vite dev server side by side. Vite proxies
// /api, /media, /avatar and /healthz to the server on 127.0.0.1:$PORT, 8080 by default (see vite.config.ts).
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const children = [
  spawn(process.execPath, ['--import', 'tsx', '--watch', 'server/main.ts'], {
    stdio: 'inherit',
    env: { PORT: '8080', ...process.env },
  }),
  spawn(join('node_modules', '.bin', 'vite'), [], { stdio: 'inherit', env: process.env }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

for (const child of children) child.on('exit', (code) => stop(code ?? 1));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
