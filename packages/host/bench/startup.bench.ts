// Time from process start to ready (the launch URL printed, the server answering) of the built host.
import { performance } from 'node:perf_hooks';
import { startHostProcess } from '../../../testing/host_process.ts';

const runs = 20;
const warmUp = 2;
const target = 300;

const times: number[] = [];
for (let i = 0; i < warmUp + runs; i++) {
  const started = performance.now();
  const host = await startHostProcess();
  const ready = performance.now() - started;
  const answer = await fetch(host.origin, { redirect: 'manual' });
  await host.stop();
  // Without the cookie the server refuses: proof that it answered, nothing more.
  if (answer.status !== 403) throw new Error(`Unexpected answer ${answer.status}`);
  if (i >= warmUp) times.push(ready);
}

times.sort((a, b) => a - b);
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? NaN;
const ms = (value: number) => `${value.toFixed(1)} ms`;
console.log(`host start to ready, ${runs} runs (app built, fresh data and config directories)`);
console.log(`  min ${ms(at(0))}  median ${ms(at(0.5))}  p90 ${ms(at(0.9))}  max ${ms(at(1))}`);
console.log(`  target: median under ${target} ms: ${at(0.5) < target ? 'met' : 'NOT met'}`);
