// Runs the app build, then adds a module preload for every script of the first load to index.html.
// The app builder names only ten of them; the browser finds the rest only once those are compiled,
// a second round of requests before the app can start. The chunks that export the names in
// `preloadExports` (lazy code that every first screen needs) are preloaded too, with their imports.
// Every script of the first load is then marked as called on load: a browser that reads the mark
// compiles all of its functions while it downloads, off the main thread, instead of one by one as
// start-up first calls them (most of the first load is called before the first screen shows).
// The app builder's extra pass that merges small chunks: the first load is then a few files rather
// than sixty, and gzip, which works file by file, saves about a tenth of it. Read when the app
// builder loads, so it is set before that; a value given from outside wins.
process.env.NG_BUILD_OPTIMIZE_CHUNKS ??= '1';

const { createBuilder, targetFromTargetString } = require('@angular-devkit/architect');
const { existsSync, readFileSync, readdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

/** The chunks whose export statement names one of the given exports; each name must be found. */
function chunksExporting(folder, names) {
  const found = new Map();
  for (const file of readdirSync(folder).filter((f) => f.endsWith('.js'))) {
    const code = readFileSync(join(folder, file), 'utf8');
    for (const m of code.matchAll(/export\s*\{([^}]*)\}/g))
      for (const part of m[1].split(',')) {
        const name = part
          .trim()
          .split(/\s+as\s+/)
          .pop();
        if (names.includes(name)) found.set(name, file);
      }
  }
  const missing = names.filter((name) => !found.has(name));
  // A renamed component would otherwise drop its preload without a word.
  if (missing.length) throw new Error(`No chunk exports ${missing.join(', ')}: nothing to preload for it`);
  return [...new Set(found.values())];
}

/** The entry scripts of index.html, the given chunks and every chunk they import statically. */
function initialScripts(folder, html, extra) {
  const entries = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const found = new Set();
  const pending = [...entries, ...extra];
  while (pending.length) {
    const file = pending.pop();
    if (found.has(file)) continue;
    found.add(file);
    const code = readFileSync(join(folder, file), 'utf8');
    for (const m of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) pending.push(m[1]);
  }
  return [...found].filter((file) => !entries.includes(file));
}

const CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

/** Puts the compile hint on the script's first line; its source map, if any, moves down a line. */
function markCalledOnLoad(folder, file) {
  const path = join(folder, file);
  const code = readFileSync(path, 'utf8');
  if (code.startsWith(CALLED_ON_LOAD)) return;
  writeFileSync(path, CALLED_ON_LOAD + code);
  const mapPath = `${path}.map`;
  if (!existsSync(mapPath)) return;
  const map = JSON.parse(readFileSync(mapPath, 'utf8'));
  map.mappings = `;${map.mappings}`;
  writeFileSync(mapPath, JSON.stringify(map));
}

function addPreloads(folder, preloadExports) {
  const indexPath = join(folder, 'index.html');
  if (!existsSync(indexPath)) return;
  const html = readFileSync(indexPath, 'utf8');
  const entries = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const named = new Set([...html.matchAll(/<link rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]));
  const extra = chunksExporting(folder, preloadExports);
  const initial = initialScripts(folder, html, extra);
  const links = initial
    .filter((file) => !named.has(file))
    .map((file) => `<link rel="modulepreload" href="${file}">`)
    .join('');
  if (links) writeFileSync(indexPath, html.replace('</head>', `${links}</head>`));
  for (const file of [...entries, ...initial]) markCalledOnLoad(folder, file);
}

module.exports = createBuilder(async ({ buildTarget, preloadExports = [], ...overrides }, context) => {
  const target = { ...targetFromTargetString(buildTarget), configuration: context.target?.configuration };
  const run = await context.scheduleTarget(target, overrides);
  const result = await run.result;
  await run.stop();
  if (!result.success) return result;
  const options = { ...(await context.getTargetOptions(target)), ...overrides };
  const given = options.outputPath ?? `dist/${target.project}`;
  const outputPath = typeof given === 'string' ? { base: given } : given;
  const browser = outputPath.browser ?? 'browser';
  addPreloads(join(context.workspaceRoot, outputPath.base, browser), preloadExports);
  return result;
});
