// `npm run dev`: the local server on its development port and Vite's dev server against it.
import { spawn } from 'node:child_process';

const serverUrl = process.env.TESSO_SERVER_URL ?? 'http://127.0.0.1:13060';
const run = (cmd, args, env = {}) =>
  spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env }, shell: false });

const build = run('npm', ['run', 'build', '-w', 'server']);
build.on('exit', (code) => {
  if (code !== 0) process.exit(code ?? 1);
  const server = run(process.execPath, ['server/dist/main.js']);
  const vite = run('npm', ['run', 'dev', '-w', 'app'], { TESSO_SERVER_URL: serverUrl });
  const stop = () => {
    server.kill('SIGTERM');
    vite.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  server.on('exit', stop);
  vite.on('exit', stop);
});
