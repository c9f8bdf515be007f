// The web builds of `npm start`, one folder per set of inputs under dist/, so that previews side by
// side each serve their own: a start with other settings (another base address, say) exports
// into a folder of its own and never touches the one another preview serves. An export is made
// in a scratch folder and renamed into place only once complete; a start that is stopped halfway
// leaves the builds there were.
//
//   dist/web-<hash>/        a complete export with its stamp (scripts/buildHash.mjs)
//   dist/.partial-<pid>/    the export a start is making
//   dist/.exporting/        held by the one start that exports (exports share the bundler cache)
//   dist/.served/<pid>      the build a running preview serves; kept while that process lives
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { basename, join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import { isExportCurrent, writeStamp } from './buildHash.mjs';

const BUILD_PREFIX = 'web-';
const PARTIAL_PREFIX = '.partial-';
const LOCK = '.exporting';
const SERVED = '.served';
/** Builds kept besides those that running previews serve: the most recently used ones. */
export const KEPT_BUILDS = 3;

/** The folder of the build of `hash` below `distDir`. */
export function buildDir(distDir, hash) {
  return join(distDir, `${BUILD_PREFIX}${hash.slice(0, 16)}`);
}

function isAlive(pid) {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

function pidIn(file) {
  try {
    return Number(readFileSync(file, 'utf8').trim());
  } catch {
    return Number.NaN;
  }
}

/**
 * Removes what stopped starts left: their scratch folders, their lock, their served marks, and
 * the files of the single export that dist/ once held directly.
 */
function dropLeftovers(distDir) {
  for (const entry of readdirSync(distDir)) {
    const path = join(distDir, entry);
    if (entry.startsWith(BUILD_PREFIX) || entry === SERVED) continue;
    if (entry === LOCK) {
      if (!isAlive(pidIn(join(path, 'pid')))) rmSync(path, { recursive: true, force: true });
    } else if (entry.startsWith(PARTIAL_PREFIX)) {
      if (!isAlive(Number(entry.slice(PARTIAL_PREFIX.length)))) {
        rmSync(path, { recursive: true, force: true });
      }
    } else {
      rmSync(path, { recursive: true, force: true });
    }
  }
  const served = join(distDir, SERVED);
  if (!existsSync(served)) return;
  for (const entry of readdirSync(served)) {
    if (!isAlive(Number(entry))) rmSync(join(served, entry), { force: true });
  }
}

/** Takes the export lock, waiting while a live start holds it; `onWait` is told once. */
async function lock(distDir, onWait) {
  const path = join(distDir, LOCK);
  let told = false;
  for (;;) {
    try {
      mkdirSync(path);
      writeFileSync(join(path, 'pid'), String(process.pid));
      return () => rmSync(path, { recursive: true, force: true });
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
    const holder = pidIn(join(path, 'pid'));
    // A holder that has not written its pid yet is a moment old: wait for it.
    if (!Number.isNaN(holder) && !isAlive(holder)) {
      rmSync(path, { recursive: true, force: true });
      continue;
    }
    if (!told) onWait?.();
    told = true;
    await delay(200);
  }
}

/** The names of the builds that running previews serve. */
function servedBuilds(distDir) {
  const served = join(distDir, SERVED);
  if (!existsSync(served)) return new Set();
  return new Set(
    readdirSync(served)
      .filter((entry) => isAlive(Number(entry)))
      .map((entry) => readFileSync(join(served, entry), 'utf8').trim()),
  );
}

/** Removes builds that no running preview serves, beyond the KEPT_BUILDS used last. */
function prune(distDir) {
  const inUse = servedBuilds(distDir);
  const others = readdirSync(distDir)
    .filter((entry) => entry.startsWith(BUILD_PREFIX) && !inUse.has(entry))
    .map((entry) => ({ entry, used: statSync(join(distDir, entry)).mtimeMs }))
    .sort((a, b) => b.used - a.used);
  for (const { entry } of others.slice(KEPT_BUILDS)) {
    rmSync(join(distDir, entry), { recursive: true, force: true });
  }
}

/**
 * The folder of a complete build of `hash` below `distDir`, made with `exportInto(folder)` (which
 * returns true when the export succeeded) unless one is there already. The build is marked as
 * served by this process until it exits. `hash` undefined (the inputs could not be read) always
 * exports. Resolves with `{ dir, exported }`, or `{ dir: null, missing }` when the export failed
 * or ended without a complete build (`missing`: what it lacked; empty when it failed outright).
 */
export async function ensureBuild(distDir, hash, exportInto, { onWait } = {}) {
  mkdirSync(distDir, { recursive: true });
  dropLeftovers(distDir);
  const dir = buildDir(distDir, hash ?? `unhashed-${process.pid}`);
  const current = () =>
    hash !== undefined && isExportCurrent(dir, hash) && missingFiles(dir).length === 0;
  let exported = false;
  if (!current()) {
    const unlock = await lock(distDir, onWait);
    try {
      // What a start that held the lock and was stopped left; and another start may have made
      // the same build while this one waited.
      dropLeftovers(distDir);
      if (!current()) {
        const partial = join(distDir, `${PARTIAL_PREFIX}${process.pid}`);
        rmSync(partial, { recursive: true, force: true });
        if (!exportInto(partial)) {
          rmSync(partial, { recursive: true, force: true });
          return { dir: null, exported: false, missing: [] };
        }
        // An export stopped by a signal may still exit 0 (Expo's does), with its folder empty
        // or half-written: it is no build.
        const missing = missingFiles(partial);
        if (missing.length > 0) {
          rmSync(partial, { recursive: true, force: true });
          return { dir: null, exported: false, missing };
        }
        if (hash !== undefined) writeStamp(partial, hash);
        // Not current, so no preview serves it as a whole: replaced in one rename.
        rmSync(dir, { recursive: true, force: true });
        renameSync(partial, dir);
        exported = true;
      }
    } finally {
      unlock();
    }
  }
  const now = new Date();
  utimesSync(dir, now, now);
  mkdirSync(join(distDir, SERVED), { recursive: true });
  const mark = join(distDir, SERVED, String(process.pid));
  writeFileSync(mark, `${basename(dir)}\n`);
  dropAtExit(mark);
  prune(distDir);
  return { dir, exported };
}

/**
 * What a web export in `dir` lacks to be served: its page, and each file the page loads from the
 * app's base path (its scripts and styles). A complete export lacks nothing; a page that loads no
 * script is no app either.
 */
export function missingFiles(dir, basePath = '/app/') {
  const page = join(dir, 'index.html');
  if (!existsSync(page)) return ['index.html'];
  const html = readFileSync(page, 'utf8');
  const loaded = [...html.matchAll(/<(script|link)\b[^>]*?\b(?:src|href)="([^"]+)"/g)];
  const scripts = loaded.filter(([, tag]) => tag === 'script');
  if (scripts.length === 0) return ['a script of index.html'];
  return loaded
    .map(([, , address]) => address)
    .filter((address) => address.startsWith(basePath))
    .map((address) => decodeURIComponent(address.slice(basePath.length).split(/[?#]/)[0]))
    .filter((file) => !existsSync(join(dir, file)));
}

/** The marks of the builds this process serves, removed as it ends by one listener for all. */
const marksToDrop = new Set();

function dropAtExit(mark) {
  if (marksToDrop.size === 0) {
    process.once('exit', () => {
      for (const each of marksToDrop) rmSync(each, { force: true });
    });
  }
  marksToDrop.add(mark);
}
