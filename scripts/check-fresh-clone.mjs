// Runs the README's main command the way a new user would: in a copy of the repository that holds
// only what git tracks (no build settings, no build, no database), then fetches the page and one API
// read with the default token. node_modules is linked from this checkout instead of installed again,
// which keeps the check to about one build.
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaults } from './settings.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const TIMEOUT_MS = 120_000;

// Tracked and new (not ignored) files as they stand, so the check also covers work not yet committed.
const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
  cwd: root,
  encoding: 'utf8',
});
if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);

const copy = mkdtempSync(join(tmpdir(), 'quorvane-clone-'));
for (const file of listed.stdout.split('\0').filter(Boolean)) {
  if (!existsSync(join(root, file))) continue; // deleted in the working tree
  mkdirSync(dirname(join(copy, file)), { recursive: true });
  copyFileSync(join(root, file), join(copy, file));
}
symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');

const port = spawnSync('node', [join(root, 'scripts/free-port.mjs')], { encoding: 'utf8' }).stdout.trim();
const env = { ...process.env, PORT: port };
// Exactly what the README says, with none of this shell's settings.
for (const name of Object.keys(defaults)) delete env[name];
delete env.DB_PATH;
delete env.STATIC_DIR;
delete env.APP_DIST;
delete env.FRESH_DB;

const server = spawn('npm', ['start'], { cwd: copy, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
let output = '';
server.stdout.on('data', (chunk) => (output += chunk));
server.stderr.on('data', (chunk) => (output += chunk));
let exited = false;
server.on('exit', () => (exited = true));

const base = `http://127.0.0.1:${port}`;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) yield* files(join(dir, entry.name));
    else yield join(dir, entry.name);
  }
}
async function waitForPage() {
  const until = Date.now() + TIMEOUT_MS;
  while (Date.now() < until && !exited) {
    try {
      const reply = await fetch(`${base}/`, { headers: { 'accept-encoding': 'br, gzip' } });
      if (reply.ok) return { page: await reply.text(), encoding: reply.headers.get('content-encoding') };
    } catch {
      /* not up yet */
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(exited ? 'npm start exited' : 'the page did not come up in time');
}

let failure;
try {
  const { page, encoding } = await waitForPage();
  if (!page.includes('<app-root')) throw new Error('/ is not the app page');
  if (encoding !== 'br') throw new Error(`/ was sent with content-encoding ${encoding}, not br`);
  const styles = [...files(join(copy, 'dist'))].filter((file) => file.endsWith('.scss'));
  if (styles.length) throw new Error(`style sources in the build: ${styles.join(', ')}`);
  const reply = await fetch(`${base}/api/v2/timezone/1`, {
    headers: { authorization: `Bearer ${defaults.API_TOKEN}` },
  });
  const body = await reply.text();
  if (reply.status !== 200 || !JSON.parse(body).timezone) {
    throw new Error(`GET /api/v2/timezone/1 answered ${reply.status}: ${body}`);
  }
  console.log(`fresh clone: npm start serves / and the API on port ${port}`);
} catch (error) {
  failure = error;
} finally {
  if (!exited) {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
    await new Promise((resolve) => {
      if (exited) resolve();
      else server.once('exit', resolve);
    });
  }
  rmSync(copy, { recursive: true, force: true });
}
if (failure) {
  console.error(output.slice(-4000));
  console.error(`fresh clone: ${failure instanceof Error ? failure.message : failure}`);
  process.exit(1);
}
