// Builds the shop-branded variants that the browser tests run, each into its own output folder,
// then puts the general build's settings back. `--if-stale` skips a variant that is newer than
// the general build in dist/quorvane.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The seeded shops the variants are made for (service/API.md); the browser tests read the same file. */
const variants = JSON.parse(readFileSync(`${root}scripts/branded-variants.json`, 'utf8'));

const mtime = (path) => (existsSync(path) ? statSync(path).mtimeMs : 0);

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

function buildBranded({ ifStale = false } = {}) {
  const general = mtime(`${root}dist/quorvane/browser/index.html`);
  const due = variants.filter(
    (variant) => !ifStale || mtime(`${root}dist/${variant.name}/browser/index.html`) <= general,
  );
  if (!due.length) return;
  try {
    for (const variant of due) {
      run('node', ['scripts/settings.mjs'], { ...process.env, SHOP_ID: variant.shopId, SHOP_NAME: variant.shopName });
      run('npx', ['ng', 'build', '--output-path', `dist/${variant.name}`]);
      run('node', ['scripts/precompress.mjs', `dist/${variant.name}/browser`]);
    }
  } finally {
    run('node', ['scripts/settings.mjs']);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    buildBranded({ ifStale: process.argv.includes('--if-stale') });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
