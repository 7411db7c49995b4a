// Runs every check and suite, then prints one closing line "N passed, N failed, N skipped" over all
// of them. A check that is not a test runner (lint, types, build) counts as one test.
//
// Above the closing line the report names every failed test (file:line and title), every flaky one
// (failed, then passed on its retry: it counts as passed) and every skipped one. A test that never ran
// because its file died (a failed set-up, a crashed worker, a file that could not load) counts as
// failed and is named as not run; a file that died before saying what it holds counts as one failure,
// named with its error. The unit and service tests run in a shuffled order; the report gives the seed,
// and TEST_SEED=<seed> repeats that order.
//
// A skipped journey fails the run unless it was skipped on purpose, which it says with a reason that
// starts "on purpose:", for example
//   test.skip(variant === 'coffee', 'on purpose: the coffee build has no staff tab');
// A skip with any other reason (or none, or test.fixme) counts as failed.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';

const results = 'test-results';
rmSync(results, { recursive: true, force: true });

const ON_PURPOSE = /^on purpose: \S/;
const seed = process.env['TEST_SEED'] || String(Date.now());

let passed = 0;
let failed = 0;
let skipped = 0;
const report = [];
const failedTests = [];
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
  else {
    failed++;
    failedTests.push(`${label}: failed (see its output above)`);
  }
}

function suite(label, command, args, file, count, env) {
  const ok = run(label, command, args, env);
  if (!existsSync(file)) {
    failed++;
    failedTests.push(`${label}: no report written`);
    return;
  }
  const counts = count(JSON.parse(readFileSync(file, 'utf8')), label);
  passed += counts.passed;
  failed += counts.failed;
  skipped += counts.skipped;
  report.push(`     ${label}: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
  if (!ok && counts.failed === 0) {
    failed++;
    failedTests.push(`${label}: the runner failed with no failed test named (an error outside the tests: see above)`);
  }
}

/** The first line of an error message, for a one-line report. */
const firstLine = (text) =>
  String(text ?? '')
    .trim()
    .split('\n')[0]
    .slice(0, 240);

function vitestCounts(r, label) {
  const counts = { passed: 0, failed: 0, skipped: 0 };
  for (const file of r.testResults ?? []) {
    const path = relative(process.cwd(), file.name);
    const tests = file.assertionResults ?? [];
    // In a failed file a test that neither passed nor failed did not run: a set-up before it failed, or the
    // file died (the JSON report cannot tell such a test from one skipped on purpose, and none is).
    const died = file.status === 'failed';
    const why = firstLine(file.message) || 'a failed set-up: see above';
    for (const test of tests) {
      const name = `${label}: ${path}${test.location ? `:${test.location.line}` : ''} > ${test.fullName}`;
      if (test.status === 'passed') counts.passed++;
      else if (test.status === 'failed') {
        counts.failed++;
        failedTests.push(`${name}: ${firstLine(test.failureMessages?.[0])}`);
      } else if (died) {
        counts.failed++;
        failedTests.push(`${name}: did not run (${why})`);
      } else {
        counts.skipped++;
        skippedTests.push(name);
      }
    }
    if (died && tests.length === 0) {
      counts.failed++;
      failedTests.push(`${label}: ${path}: the file died before its tests ran (${why})`);
    } else if (died && tests.every((test) => test.status === 'passed')) {
      counts.failed++;
      failedTests.push(`${label}: ${path}: the file failed after its tests (${why})`);
    }
  }
  return counts;
}

function playwrightCounts(r, label) {
  const counts = { passed: 0, failed: 0, skipped: 0 };
  const visit = (suite) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        const name = `${label}: ${relative(process.cwd(), join(r.config?.rootDir ?? '', spec.file))}:${spec.line} ${spec.title}${test.projectName ? ` [${test.projectName}]` : ''}`;
        const error = () => {
          const last = (test.results ?? []).at(-1);
          return firstLine(last?.error?.message ?? last?.errors?.[0]?.message ?? last?.status);
        };
        if (test.status === 'expected') counts.passed++;
        else if (test.status === 'flaky') {
          counts.passed++;
          flakyTests.push(name);
        } else if (test.status === 'skipped' && test.expectedStatus === 'skipped') {
          // Skipped by the journey itself: only "on purpose:" passes.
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
            failedTests.push(`${name}: skipped, not on purpose (${said ?? 'no reason given'})`);
          }
        } else if (test.status === 'skipped') {
          // Meant to run, yet it did not: a failed set-up before it, a crashed worker, a run cut short.
          counts.failed++;
          failedTests.push(`${name}: did not run`);
        } else {
          counts.failed++;
          failedTests.push(`${name}: ${error()}`);
        }
      }
    }
    for (const child of suite.suites ?? []) visit(child);
  };
  for (const top of r.suites ?? []) visit(top);
  // Errors outside any test (the config, a server that did not start, a file that did not load).
  for (const error of r.errors ?? []) {
    counts.failed++;
    const where = error.location ? ` (${relative(process.cwd(), error.location.file)}:${error.location.line})` : '';
    failedTests.push(`${label}: outside any test${where}: ${firstLine(error.message)}`);
  }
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
else {
  failed++;
  failedTests.push('build: failed (see its output above)');
}
// The README's main command on a copy that has only what git holds.
check('fresh clone: npm start', 'node', ['scripts/check-fresh-clone.mjs']);
// The shop-branded variants the browser tests also run (scripts/branded-variants.json).
let brandedBuilt = false;
if (built) {
  brandedBuilt = run('build: shop-branded', 'node', ['scripts/build-branded.mjs']);
  if (brandedBuilt) passed++;
  else {
    failed++;
    failedTests.push('build: shop-branded: failed (see its output above)');
  }
}
if (brandedBuilt) {
  suite('browser tests', npx, ['playwright', 'test'], `${results}/e2e.json`, playwrightCounts, {
    E2E_BRANDED_BUILT: '1',
  });
} else failedTests.push("browser tests: not run, for want of a build (counted in the build's failure)");

console.log('\n' + report.join('\n'));
if (flakyTests.length > 0) console.log(`\nFlaky (passed on a retry):\n  ${flakyTests.join('\n  ')}`);
if (skippedTests.length > 0) console.log(`\nSkipped:\n  ${skippedTests.join('\n  ')}`);
if (failedTests.length > 0) console.log(`\nFailed:\n  ${failedTests.join('\n  ')}`);
console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed ? 1 : 0);
