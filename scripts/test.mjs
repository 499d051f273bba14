#!/usr/bin/env node
// Runs every check of the project in order and ends with one line "N passed, N failed".
// Stages that are not test runners (typecheck, lint, build, start-bundle budget) count as one check each.
// The backend suite runs on both storage engines.
// `--repeat N` runs the chosen stages N times in a row, to find tests that fail only now and then.
import { spawn } from 'node:child_process';

const stages = [
  { name: 'typecheck', cmd: 'npm', args: ['run', '--silent', 'typecheck'] },
  { name: 'lint', cmd: 'npx', args: ['ng', 'lint'] },
  { name: 'format', cmd: 'npx', args: ['prettier', '--check', '.'] },
  { name: 'unit', cmd: 'npx', args: ['ng', 'test', '--no-watch', '--no-progress'], vitest: true },
  { name: 'backend', cmd: 'npx', args: ['vitest', 'run', '--config', 'backend/vitest.config.ts'], vitest: true },
  // the same suite on the PostgreSQL engine, against the throwaway cluster the tests start
  {
    name: 'backend-postgres',
    cmd: 'npx',
    args: ['vitest', 'run', '--config', 'backend/vitest.config.ts'],
    env: { BACKEND_ENGINE: 'postgres' },
    vitest: true,
  },
  { name: 'build', cmd: 'npm', args: ['run', 'build', '--', '--no-progress'] },
  { name: 'bundle', cmd: 'npx', args: ['tsx', 'e2e/measure-bundle.ts', '--check'] },
  { name: 'browser', cmd: 'npx', args: ['vitest', 'run', '--config', 'e2e/vitest.config.ts'], vitest: true },
  {
    name: 'browser-postgres',
    cmd: 'npx',
    args: ['vitest', 'run', '--config', 'e2e/vitest.config.ts'],
    env: { BACKEND_ENGINE: 'postgres' },
    vitest: true,
  },
];

const args = process.argv.slice(2);
const repeatAt = args.indexOf('--repeat');
const repeat = repeatAt === -1 ? 1 : Number(args[repeatAt + 1]);
if (!Number.isInteger(repeat) || repeat < 1) {
  console.error('--repeat needs a whole number of runs, 1 or more');
  process.exit(2);
}
const only = repeatAt === -1 ? args : args.filter((_, i) => i !== repeatAt && i !== repeatAt + 1);
const env = { ...process.env, TZ: 'Europe/Berlin', FORCE_COLOR: '0', NO_COLOR: '1', CI: process.env.CI ?? 'true' };

function run(stage) {
  return new Promise((resolve) => {
    let out = '';
    const child = spawn(stage.cmd, stage.args, { env: { ...env, ...stage.env }, stdio: ['ignore', 'pipe', 'pipe'] });
    const take = (chunk, stream) => {
      out += chunk;
      stream.write(chunk);
    };
    child.stdout.on('data', (c) => take(c, process.stdout));
    child.stderr.on('data', (c) => take(c, process.stderr));
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

// eslint-disable-next-line no-control-regex -- the colour codes of the runners' output
const plainText = (out) => out.replace(/\x1b\[[0-9;]*m/g, '');

// Vitest's summary line: "Tests  2 failed | 40 passed | 1 skipped (43)".
function vitestCounts(plain) {
  const lines = plain.split('\n').filter((l) => /^\s*Tests\s+.*\(\d+\)/.test(l));
  if (lines.length === 0) return null;
  let passed = 0;
  let failed = 0;
  for (const line of lines) {
    passed += Number(/(\d+) passed/.exec(line)?.[1] ?? 0);
    failed += Number(/(\d+) failed/.exec(line)?.[1] ?? 0);
  }
  return { passed, failed };
}

// Vitest names each failed test, or the file whose set-up failed: " FAIL  e2e/a.test.ts > group > case".
function vitestFailures(plain) {
  const names = plain.split('\n').flatMap((line) => /^\s*FAIL\s+(.+?)\s*$/.exec(line)?.[1] ?? []);
  return [...new Set(names)];
}

async function runStages() {
  let passed = 0;
  let failed = 0;
  const summary = [];
  const failures = [];
  for (const stage of stages) {
    if (only.length && !only.includes(stage.name)) continue;
    console.log(`\n=== ${stage.name} ===`);
    const { code, out } = await run(stage);
    const plain = plainText(out);
    let counts = stage.vitest ? vitestCounts(plain) : null;
    if (!counts) counts = code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
    else if (code !== 0 && counts.failed === 0) counts.failed = 1; // runner failed outside any test
    passed += counts.passed;
    failed += counts.failed;
    summary.push(`${stage.name}: ${counts.passed} passed, ${counts.failed} failed`);
    if (counts.failed > 0) {
      const names = stage.vitest ? vitestFailures(plain) : [];
      failures.push(...(names.length ? names : ['(the stage itself)']).map((name) => `${stage.name}: ${name}`));
    }
  }
  return { passed, failed, summary, failures };
}

const runLines = (r, number) => [
  `run ${number} of ${repeat}: ${r.passed} passed, ${r.failed} failed`,
  ...r.failures.map((failure) => `    failed ${failure}`),
];

const runs = [];
for (let number = 1; number <= repeat; number++) {
  const result = await runStages();
  runs.push(result);
  if (repeat > 1) console.log('\n' + runLines(result, number).join('\n'));
}

const passed = runs.reduce((sum, r) => sum + r.passed, 0);
const failed = runs.reduce((sum, r) => sum + r.failed, 0);
if (repeat === 1) {
  console.log('\n' + runs[0].summary.join('\n'));
} else {
  console.log('\n' + runs.flatMap((r, i) => runLines(r, i + 1)).join('\n'));
  const good = runs.filter((r) => r.failed === 0 && r.passed > 0).length;
  console.log(`${good} of ${repeat} runs passed`);
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
