// Runs every check and suite, then prints one closing line "N passed, N failed" over all of them.
// A check that is not a test runner (lint, types, build) counts as one test.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

const results = 'test-results';
rmSync(results, { recursive: true, force: true });

let passed = 0;
let failed = 0;
const report = [];

function run(label, command, args, env = {}) {
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = result.status === 0;
  report.push(`${ok ? 'ok  ' : 'FAIL'} ${label} (${Math.round((Date.now() - started) / 1000)} s)`);
  return ok;
}

function check(label, command, args, env) {
  if (run(label, command, args, env)) passed++;
  else failed++;
}

function suite(label, command, args, file, count, env) {
  const ok = run(label, command, args, env);
  if (!existsSync(file)) {
    failed++;
    report.push(`FAIL ${label}: no report written`);
    return;
  }
  const counts = count(JSON.parse(readFileSync(file, 'utf8')));
  passed += counts.passed;
  failed += counts.failed;
  if (!ok && counts.failed === 0) failed++;
}

const vitestCounts = (r) => ({
  passed: r.numPassedTests ?? 0,
  failed: (r.numFailedTests ?? 0) + (r.numRuntimeErrorTests ?? 0),
});
const playwrightCounts = (r) => ({
  passed: (r.stats?.expected ?? 0) + (r.stats?.flaky ?? 0),
  failed: r.stats?.unexpected ?? 0,
});

const npx = 'npx';
check('settings', 'node', ['scripts/settings.mjs']);
check('eslint', npx, ['eslint', '.']);
check('prettier', npx, ['prettier', '--check', '.']);
check('types: app', npx, ['tsc', '-p', 'tsconfig.app.json', '--noEmit']);
check('types: unit tests', npx, ['tsc', '-p', 'tsconfig.spec.json', '--noEmit']);
check('types: service', npx, ['tsc', '-p', 'service/tsconfig.json', '--noEmit']);
suite('unit tests', npx, ['ng', 'test'], `${results}/unit.json`, vitestCounts);
suite(
  'service tests',
  npx,
  ['vitest', 'run', '--config', 'service/vitest.config.ts'],
  `${results}/service.json`,
  vitestCounts,
);
const built = run('build', npx, ['ng', 'build']) && run('build: precompress', 'node', ['scripts/precompress.mjs']);
if (built) passed++;
else failed++;
// The README's main command on a copy that has only what git holds.
check('fresh clone: npm start', 'node', ['scripts/check-fresh-clone.mjs']);
// The shop-branded variants the browser tests also run (scripts/branded-variants.json).
let brandedBuilt = false;
if (built) {
  brandedBuilt = run('build: shop-branded', 'node', ['scripts/build-branded.mjs']);
  if (brandedBuilt) passed++;
  else failed++;
}
if (brandedBuilt) {
  suite('browser tests', npx, ['playwright', 'test'], `${results}/e2e.json`, playwrightCounts, {
    E2E_BRANDED_BUILT: '1',
  });
}

console.log('\n' + report.join('\n'));
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
