// `tsx scripts/run-steps.ts <npm script>...`: runs npm scripts side by side, each one's output kept
// together and printed when it ends, with its time; fails when any of them fails. `npm test` runs its
// independent checks this way.
import { spawn } from 'node:child_process';

interface Outcome {
  name: string;
  ok: boolean;
  seconds: number;
}

function runStep(name: string): Promise<Outcome> {
  const started = performance.now();
  return new Promise((resolve) => {
    const output: Buffer[] = [];
    const child = spawn('npm', ['run', '--silent', name], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? (process.stdout.isTTY ? '1' : '0') },
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    const end = (ok: boolean, why: string): void => {
      const seconds = (performance.now() - started) / 1000;
      const text = Buffer.concat(output).toString('utf8');
      process.stdout.write(`\n── ${name} ${ok ? 'passed' : `failed (${why})`} in ${seconds.toFixed(1)} s ──\n${text}`);
      resolve({ name, ok, seconds });
    };
    child.once('error', (error) => end(false, error.message));
    child.once('close', (code, signal) => end(code === 0, signal ?? `exit ${code}`));
  });
}

const names = process.argv.slice(2);
if (names.length === 0) {
  console.error('usage: tsx scripts/run-steps.ts <npm script>...');
  process.exit(2);
}
const outcomes = await Promise.all(names.map((name) => runStep(name)));
const failed = outcomes.filter((outcome) => !outcome.ok);
console.log(
  `\n${outcomes.map((outcome) => `${outcome.name} ${outcome.ok ? 'ok' : 'FAILED'} ${outcome.seconds.toFixed(1)} s`).join(', ')}`,
);
process.exitCode = failed.length === 0 ? 0 : 1;
