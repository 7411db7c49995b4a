// The local service under load: requests/s and p99 at 50 connections for the heavier reads and login,
// each measured beside the trivial read /timezone/<id> in the same run. Loopback only, every phase
// bounded in requests and time. Runs alone (`node scripts/bench-service.mjs`) or from bench.mjs.
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaults } from './settings.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const CONNECTIONS = 50;
const PHASE_MS = Number(process.env.BENCH_PHASE_MS ?? 2500);
const PHASE_MAX_REQUESTS = 100_000;
const WARM_UP_MS = 600;
const TOKEN = defaults.API_TOKEN;
// What the phone's web view sends with every request (Chrome's own header): large JSON replies go
// out compressed, as they do for the app.
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

const CASES = [
  { name: 'shop read GET /teams/1', method: 'GET', path: '/api/v2/teams/1' },
  // The same read by a caller that takes no compression: the whole 32 KiB reply goes out each time.
  { name: 'shop read GET /teams/1 uncompressed', method: 'GET', path: '/api/v2/teams/1', identity: true },
  { name: 'opening hours GET /teams/1/opening-hours', method: 'GET', path: '/api/v2/teams/1/opening-hours' },
  { name: 'nearby GET /teams/51.5074/-0.1278/10', method: 'GET', path: '/api/v2/teams/51.5074/-0.1278/10' },
  // The staff lists need a session of the shop's staff: Sam's, logged in once before the rounds.
  {
    name: 'byStaff GET /teams/1/bookings/byStaff/2',
    method: 'GET',
    path: '/api/v2/teams/1/bookings/byStaff/2',
    login: { email: 'sam@quorvane.local', password: 'staff-demo-1' },
  },
  // Right passwords only: the throttle counts failures, so every one of these is checked and answered.
  {
    name: 'login POST /login',
    method: 'POST',
    path: '/api/v2/login',
    body: JSON.stringify({ email: 'casey@quorvane.local', password: 'customer-demo-1' }),
  },
];
const TRIVIAL = { name: 'trivial GET /timezone/1', method: 'GET', path: '/api/v2/timezone/1' };

async function startService() {
  const dir = mkdtempSync(join(tmpdir(), 'quorvane-bench-'));
  const port = execSync(`node ${join(root, 'scripts/free-port.mjs')}`)
    .toString()
    .trim();
  const child = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'service/src/main.ts')], {
    env: {
      ...process.env,
      PORT: port,
      HOST: '127.0.0.1',
      DB_PATH: join(dir, 'bench.sqlite'),
      API_TOKEN: TOKEN,
      STATIC_DIR: join(dir, 'no-app'),
    },
    stdio: 'ignore',
  });
  const base = { host: '127.0.0.1', port: Number(port) };
  for (let i = 0; i < 150; i++) {
    try {
      const reply = await fetch(`http://127.0.0.1:${port}/api/v2/timezone/1`, {
        headers: { authorization: `Bearer ${TOKEN}` },
      });
      if (reply.ok) break;
    } catch {
      /* not up yet */
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const stop = () => {
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  };
  return { base, stop };
}

function once(agent, base, target) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = request(
      {
        ...base,
        agent,
        method: target.method,
        path: target.path,
        headers: {
          authorization: `Bearer ${TOKEN}`,
          ...(target.identity ? {} : { 'accept-encoding': ACCEPT_ENCODING }),
          ...(target.session ? { 'x-session-token': target.session } : {}),
          ...(target.body
            ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(target.body) }
            : {}),
        },
      },
      (res) => {
        res.on('data', () => {});
        res.on('end', () => resolve({ ms: performance.now() - started, ok: res.statusCode === 200 }));
      },
    );
    req.on('error', reject);
    req.end(target.body);
  });
}

/** `connections` callers, each sending the next request when its last one is answered. */
async function load(base, target, { connections = CONNECTIONS, ms = PHASE_MS, max = PHASE_MAX_REQUESTS } = {}) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const latencies = [];
  let failures = 0;
  let sent = 0;
  const until = performance.now() + ms;
  const started = performance.now();
  const caller = async () => {
    while (performance.now() < until && sent < max) {
      sent++;
      const { ms: took, ok } = await once(agent, base, target);
      latencies.push(took);
      if (!ok) failures++;
    }
  };
  await Promise.all(Array.from({ length: connections }, caller));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const p99 = latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? NaN;
  return { rps: latencies.length / seconds, p99, failures, count: latencies.length };
}

const fmt = (r) =>
  `${Math.round(r.rps)} req/s, p99 ${r.p99.toFixed(1)} ms${r.failures ? `, ${r.failures} failed` : ''}`;

/** The session token of a login, for the cases that read as a logged-in user. */
async function sessionOf(base, login) {
  const reply = await fetch(`http://${base.host}:${base.port}/api/v2/login`, {
    method: 'POST',
    headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' },
    body: JSON.stringify(login),
  });
  if (!reply.ok) throw new Error(`the bench could not log ${login.email} in: ${reply.status}`);
  return (await reply.json()).session_token;
}

export async function benchService() {
  const { base, stop } = await startService();
  const lines = [];
  try {
    for (const target of CASES) if (target.login) target.session = await sessionOf(base, target.login);
    // Warm every path up (statements, kept rows, the JIT) before anything is measured.
    for (const target of [TRIVIAL, ...CASES, TRIVIAL, ...CASES]) await load(base, target, { ms: WARM_UP_MS });

    for (const target of CASES) {
      const trivial = await load(base, TRIVIAL);
      const measured = await load(base, target);
      lines.push(
        `service ${target.name}: ${fmt(measured)} | ${TRIVIAL.name}: ${fmt(trivial)} | ratio ${(measured.rps / trivial.rps).toFixed(2)}x`,
      );
    }

    // Logins at full load while one caller keeps reading: the reads must not queue behind the hashing.
    const alone = await load(base, TRIVIAL, { connections: 1, ms: 1000 });
    const [logins, beside] = await Promise.all([
      load(base, CASES.at(-1), { connections: CONNECTIONS - 1 }),
      load(base, TRIVIAL, { connections: 1 }),
    ]);
    lines.push(
      `service trivial read beside ${CONNECTIONS - 1} login callers: p99 ${beside.p99.toFixed(1)} ms (alone ${alone.p99.toFixed(1)} ms), logins ${Math.round(logins.rps)} req/s`,
    );
  } finally {
    stop();
  }
  return lines;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const line of await benchService()) console.log(line);
}
