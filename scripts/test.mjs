#!/usr/bin/env node
// Runs every check of the project in order and ends with one line "N passed, N failed".
// Stages that are not test runners (typecheck, lint, build, start-bundle budget) count as one check each.
import { spawn } from 'node:child_process';

const stages = [
  { name: 'typecheck', cmd: 'npm', args: ['run', '--silent', 'typecheck'] },
  { name: 'lint', cmd: 'npx', args: ['ng', 'lint'] },
  { name: 'format', cmd: 'npx', args: ['prettier', '--check', '.'] },
  { name: 'unit', cmd: 'npx', args: ['ng', 'test', '--no-watch', '--no-progress'], vitest: true },
  { name: 'backend', cmd: 'npx', args: ['vitest', 'run', '--config', 'backend/vitest.config.ts'], vitest: true },
  { name: 'build', cmd: 'npm', args: ['run', 'build', '--', '--no-progress'] },
  { name: 'bundle', cmd: 'node', args: ['scripts/measure-bundle.mjs', '--check'] },
  { name: 'browser', cmd: 'npx', args: ['vitest', 'run', '--config', 'e2e/vitest.config.ts'], vitest: true },
];

const only = process.argv.slice(2);
const env = { ...process.env, TZ: 'Europe/Berlin', FORCE_COLOR: '0', NO_COLOR: '1', CI: process.env.CI ?? 'true' };

function run(stage) {
  return new Promise((resolve) => {
    let out = '';
    const child = spawn(stage.cmd, stage.args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    const take = (chunk, stream) => {
      out += chunk;
      stream.write(chunk);
    };
    child.stdout.on('data', (c) => take(c, process.stdout));
    child.stderr.on('data', (c) => take(c, process.stderr));
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

// Vitest's summary line: "Tests  2 failed | 40 passed | 1 skipped (43)".
function vitestCounts(out) {
  // eslint-disable-next-line no-control-regex -- the colour codes of the runners' output
  const plain = out.replace(/\x1b\[[0-9;]*m/g, '');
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

let passed = 0;
let failed = 0;
const summary = [];
for (const stage of stages) {
  if (only.length && !only.includes(stage.name)) continue;
  console.log(`\n=== ${stage.name} ===`);
  const { code, out } = await run(stage);
  let counts = stage.vitest ? vitestCounts(out) : null;
  if (!counts) counts = code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
  else if (code !== 0 && counts.failed === 0) counts.failed = 1; // runner failed outside any test
  passed += counts.passed;
  failed += counts.failed;
  summary.push(`${stage.name}: ${counts.passed} passed, ${counts.failed} failed`);
}
console.log('\n' + summary.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
