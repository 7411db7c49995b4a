// Starts the local service with the built web app. FRESH_DB=1 gives a new seeded database in a
// temporary folder (the browser tests use it); otherwise DB_PATH or the service's default file.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const env = { ...process.env };
env.STATIC_DIR ??= join(root, env.APP_DIST ?? 'dist/quorvane/browser');
// Without a build the service would serve nothing and a waiting runner would only time out.
if (!existsSync(join(env.STATIC_DIR, 'index.html'))) {
  console.error(`No built app in ${env.STATIC_DIR}: run \`npm run build\` first.`);
  process.exit(1);
}
let tempDir;
if (env.FRESH_DB === '1') {
  tempDir = mkdtempSync(join(tmpdir(), 'quorvane-db-'));
  env.DB_PATH = join(tempDir, 'quorvane.sqlite');
}

const child = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'service/src/main.ts')], {
  env,
  stdio: 'inherit',
});
const cleanUp = () => tempDir && rmSync(tempDir, { recursive: true, force: true });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code, signal) => {
  cleanUp();
  process.exit(code ?? (signal ? 1 : 0));
});
