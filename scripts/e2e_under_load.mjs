// The end-to-end suite on a busy machine: one busy loop per core (or TESSO_LOAD_HOGS of them)
// runs beside `playwright test` and stops when it ends. Arguments go to Playwright:
//   npm run test:e2e:load -- e2e/question_paper.test.ts --repeat-each=10
// A test that passes here only sometimes waits on the wrong thing, or the app trusts the timing
// of events that a busy phone delivers late and bunched as well.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const count = Number(process.env.TESSO_LOAD_HOGS ?? availableParallelism());
if (!Number.isInteger(count) || count < 0) throw new Error(`TESSO_LOAD_HOGS is no count: ${count}`);

const hogs = Array.from({ length: count }, () => new Worker('for (;;) {}', { eval: true }));
console.log(`e2e under load: ${count} busy loops beside playwright test`);

const run = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit' });
const stop = () => Promise.all(hogs.map((hog) => hog.terminate()));
run.on('exit', (code, signal) => {
  void stop().then(() => {
    process.exitCode = code ?? (signal ? 1 : 0);
  });
});
run.on('error', (error) => {
  console.error(`e2e under load: playwright did not start: ${error.message}`);
  void stop().then(() => {
    process.exitCode = 1;
  });
});
