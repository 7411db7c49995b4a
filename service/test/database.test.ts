/*
 * Opens one new database file from four processes at the same moment and checks that all of them
 * succeed and report the same. openIn runs the opener script in a process of its own, since calls
 * within this one would not compete as separate services do, and resolves with the exit code and
 * the printed text.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const tsx = resolve(__dirname, '../../node_modules/.bin/tsx');
const opener = resolve(__dirname, 'fixtures/open-database.ts');

function openIn(path: string, at: number): Promise<{ code: number | null; out: string }> {
  return new Promise((done) => {
    const child = spawn(tsx, [opener, path, String(at)], { stdio: ['ignore', 'pipe', 'pipe'] });
    // Both streams are gathered in one text, so error output shows up in the failure message.
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => done({ code, out }));
  });
}

describe('database start-up', () => {
  it('lets services started at once on a new file all open it, migrated and seeded once', async () => {
    // A fresh directory guarantees that the file does not exist before the race.
    const path = join(mkdtempSync(join(tmpdir(), 'quorvane-db-')), 'quorvane.sqlite');
    // Late enough for every process to be loaded and waiting.
    const at = Date.now() + 2500;
    const results = await Promise.all([1, 2, 3, 4].map(() => openIn(path, at)));
    const counts = results.map((result) => result.out);
    expect(
      results.map((result) => result.code),
      counts.join('\n'),
    ).toEqual([0, 0, 0, 0]);
    // A set of one means that the four outputs are identical.
    expect(new Set(counts).size).toBe(1);
    // Four processes load the service's code and one seeds: many seconds on a busy machine.
  }, 60_000);
});
