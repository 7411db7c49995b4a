// Runs every check and suite, then prints one closing line "N passed, N failed, N skipped" over all
// of them. A check that is not a test runner (lint, types, build) counts as one test.
//
// Above the closing line the report names every flaky test (failed, then passed on its retry: it
// counts as passed) and every skipped one. The unit and service tests run in a shuffled order; the
// report gives the seed, and TEST_SEED=<seed> repeats that order.
//
// A skipped journey fails the run unless it was skipped on purpose, which it says with a reason that
// starts "on purpose:", for example
//   test.skip(variant === 'coffee', 'on purpose: the coffee build has no staff tab');
// A skip with any other reason (or none, or test.fixme, or a journey left unrun) counts as failed.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

const results = 'test-results';
rmSync(results, { recursive: true, force: true });

const ON_PURPOSE = /^on purpose: \S/;
const seed = process.env['TEST_SEED'] || String(Date.now());

let passed = 0;
let failed = 0;
let skipped = 0;
const report = [];
const flakyTests = [];
const skippedTests = [];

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
  const counts = count(JSON.parse(readFileSync(file, 'utf8')), label);
  passed += counts.passed;
  failed += counts.failed;
  skipped += counts.skipped;
  if (!ok && counts.failed === 0) failed++;
}

function vitestCounts(r, label) {
  for (const file of r.testResults ?? []) {
    for (const test of file.assertionResults ?? []) {
      if (['pending', 'skipped', 'todo'].includes(test.status)) {
        skippedTests.push(`${label}: ${file.name.replace(`${process.cwd()}/`, '')} > ${test.fullName}`);
      }
    }
  }
  return {
    passed: r.numPassedTests ?? 0,
    failed: (r.numFailedTests ?? 0) + (r.numRuntimeErrorTests ?? 0),
    skipped: (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0),
  };
}

function playwrightCounts(r, label) {
  const counts = { passed: 0, failed: 0, skipped: 0 };
  const visit = (suite) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        const name = `${label}: ${spec.file}:${spec.line} ${spec.title}${test.projectName ? ` [${test.projectName}]` : ''}`;
        if (test.status === 'expected') counts.passed++;
        else if (test.status === 'flaky') {
          counts.passed++;
          flakyTests.push(name);
        } else if (test.status === 'skipped') {
          const annotations = [
            ...(test.annotations ?? []),
            ...(test.results ?? []).flatMap((x) => x.annotations ?? []),
          ];
          const reason = annotations.find((a) => a.type === 'skip' && ON_PURPOSE.test(a.description ?? ''));
          if (reason) {
            counts.skipped++;
            skippedTests.push(`${name}: ${reason.description}`);
          } else {
            counts.failed++;
            const said = annotations.find((a) => ['skip', 'fixme'].includes(a.type))?.description;
            skippedTests.push(`${name}: NOT ON PURPOSE, counted as failed (${said ?? 'no reason given'})`);
          }
        } else counts.failed++;
      }
    }
    for (const child of suite.suites ?? []) visit(child);
  };
  for (const top of r.suites ?? []) visit(top);
  // Errors outside any test (a config or global set-up failure) leave no test to count.
  if ((r.errors ?? []).length > 0 && counts.failed === 0) counts.failed++;
  return counts;
}

const npx = 'npx';
check('settings', 'node', ['scripts/settings.mjs']);
check('eslint', npx, ['eslint', '.']);
check('prettier', npx, ['prettier', '--check', '.']);
check('types: app', npx, ['tsc', '-p', 'tsconfig.app.json', '--noEmit']);
check('types: unit tests', npx, ['tsc', '-p', 'tsconfig.spec.json', '--noEmit']);
check('types: service', npx, ['tsc', '-p', 'service/tsconfig.json', '--noEmit']);
check('types: browser tests', npx, ['tsc', '-p', 'e2e/tsconfig.json', '--noEmit']);
suite(`unit tests (seed ${seed})`, npx, ['ng', 'test'], `${results}/unit.json`, vitestCounts, { TEST_SEED: seed });
suite(
  `service tests (seed ${seed})`,
  npx,
  ['vitest', 'run', '--config', 'service/vitest.config.ts'],
  `${results}/service.json`,
  vitestCounts,
  { TEST_SEED: seed },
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
if (flakyTests.length > 0) console.log(`\nFlaky (passed on a retry):\n  ${flakyTests.join('\n  ')}`);
if (skippedTests.length > 0) console.log(`\nSkipped:\n  ${skippedTests.join('\n  ')}`);
console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed ? 1 : 0);
