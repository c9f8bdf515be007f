// The build folders of `npm start`, with a stand-in for the export: a folder per set of inputs,
// swapped in only when complete, and what stopped starts leave behind.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, it } from 'node:test';

import { KEPT_BUILDS, buildDir, ensureBuild } from '../scripts/webBuilds.mjs';

const dirs = [];
afterEach(() => {
  while (dirs.length > 0) rmSync(dirs.pop(), { recursive: true, force: true });
});

function makeDist() {
  const dist = join(mkdtempSync(join(tmpdir(), 'web-builds-')), 'dist');
  dirs.push(join(dist, '..'));
  return dist;
}

/** The page of an export naming `label`, with the script it loads. */
const pageOf = (label) => `<title>${label}</title><script src="/app/_expo/app.js"></script>`;

/** An export that writes a page naming `label` and its script, and counts its runs. */
function exporter(label) {
  const run = (outDir) => {
    run.count += 1;
    mkdirSync(join(outDir, '_expo'), { recursive: true });
    writeFileSync(join(outDir, 'index.html'), pageOf(label));
    writeFileSync(join(outDir, '_expo', 'app.js'), `// ${label}`);
    return true;
  };
  run.count = 0;
  return run;
}

const page = (dir) => readFileSync(join(dir, 'index.html'), 'utf8');
const HASH_A = 'a'.repeat(64);
const HASH_B = 'b'.repeat(64);

/** A node process that holds dist/'s export lock and a half-made export until it is killed. */
async function stuckExport(dist, hash) {
  const script = `
    import { ensureBuild } from ${JSON.stringify(new URL('../scripts/webBuilds.mjs', import.meta.url).href)};
    import { mkdirSync, writeFileSync } from 'node:fs';
    await ensureBuild(${JSON.stringify(dist)}, ${JSON.stringify(hash)}, (outDir) => {
      mkdirSync(outDir, { recursive: true });
      writeFileSync(outDir + '/index.html', 'half');
      console.log('exporting');
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
    });`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve) => child.stdout.once('data', resolve));
  return child;
}

describe('web builds', () => {
  it('keeps a folder per set of inputs: a second one leaves the first as it was', async () => {
    const dist = makeDist();
    const first = await ensureBuild(dist, HASH_A, exporter('A'));
    const second = await ensureBuild(dist, HASH_B, exporter('B'));
    assert.notEqual(first.dir, second.dir);
    assert.equal(page(first.dir), pageOf('A'));
    assert.equal(page(second.dir), pageOf('B'));
  });

  it('reuses a complete build of the same inputs without exporting', async () => {
    const dist = makeDist();
    await ensureBuild(dist, HASH_A, exporter('A'));
    const again = exporter('A again');
    const { dir, exported } = await ensureBuild(dist, HASH_A, again);
    assert.equal(again.count, 0);
    assert.equal(exported, false);
    assert.equal(page(dir), pageOf('A'));
  });

  it('exports anew when a file of the build went missing', async () => {
    const dist = makeDist();
    const { dir } = await ensureBuild(dist, HASH_A, exporter('A'));
    rmSync(join(dir, '_expo', 'app.js'));
    const again = exporter('A again');
    assert.equal((await ensureBuild(dist, HASH_A, again)).exported, true);
    assert.equal(page(dir), pageOf('A again'));
  });

  it('leaves the last good build when an export fails, and no scratch folder', async () => {
    const dist = makeDist();
    const good = await ensureBuild(dist, HASH_A, exporter('A'));
    const failing = (outDir) => {
      mkdirSync(outDir, { recursive: true });
      writeFileSync(join(outDir, 'index.html'), 'half');
      return false;
    };
    assert.equal((await ensureBuild(dist, HASH_B, failing)).dir, null);
    assert.equal(page(good.dir), pageOf('A'));
    assert.equal(existsSync(buildDir(dist, HASH_B)), false);
    assert.deepEqual(
      readdirSync(dist).filter((entry) => entry.startsWith('.partial-')),
      [],
    );
  });

  // An export stopped by a signal may exit 0 all the same, as Expo's does.
  for (const [what, write, missing] of [
    ['an empty folder', () => {}, ['index.html']],
    [
      'a page without its script',
      (outDir) => writeFileSync(join(outDir, 'index.html'), pageOf('B')),
      ['_expo/app.js'],
    ],
    [
      'a page that loads no script',
      (outDir) => writeFileSync(join(outDir, 'index.html'), '<title>B</title>'),
      ['a script of index.html'],
    ],
  ]) {
    it(`takes an export that exits 0 with ${what} for no build, and keeps the last good one`, async () => {
      const dist = makeDist();
      const good = await ensureBuild(dist, HASH_A, exporter('A'));
      const stopped = (outDir) => {
        mkdirSync(outDir, { recursive: true });
        write(outDir);
        return true;
      };
      assert.deepEqual(await ensureBuild(dist, HASH_B, stopped), {
        dir: null,
        exported: false,
        missing,
      });
      assert.equal(existsSync(buildDir(dist, HASH_B)), false);
      assert.equal(page(good.dir), pageOf('A'));
      const next = exporter('B');
      assert.equal(page((await ensureBuild(dist, HASH_B, next)).dir), pageOf('B'));
      assert.equal(next.count, 1);
    });
  }

  it('waits for a live export, then takes over from one that was killed halfway', async () => {
    const dist = makeDist();
    const good = await ensureBuild(dist, HASH_A, exporter('A'));
    const child = await stuckExport(dist, HASH_B);
    let waited = false;
    const next = ensureBuild(dist, HASH_B, exporter('B'), { onWait: () => (waited = true) });
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.equal(waited, true, 'it did not wait for the export under way');
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await ended;
    const { dir } = await next;
    assert.equal(page(dir), pageOf('B'));
    assert.equal(page(good.dir), pageOf('A'));
    assert.deepEqual(
      readdirSync(dist).sort(),
      ['.served', ...[good.dir, dir].map((d) => d.slice(dist.length + 1))].sort(),
    );
  });

  it(`keeps the builds that running previews serve, and the ${KEPT_BUILDS} used last`, async () => {
    const dist = makeDist();
    const hashes = ['0', '1', '2', '3', '4', '5'].map((digit) => digit.repeat(64));
    const preview = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)']);
    try {
      for (const [i, hash] of hashes.entries()) {
        // Each build older than the next, as days of use would leave them.
        for (const [j, old] of hashes.slice(0, i).entries()) {
          const when = new Date(Date.now() - (i - j) * 60_000);
          utimesSync(buildDir(dist, old), when, when);
        }
        await ensureBuild(dist, hash, exporter(hash[0]));
        // Another preview, still running, serves the oldest one.
        if (i === 0)
          writeFileSync(join(dist, '.served', String(preview.pid)), 'web-0000000000000000\n');
      }
    } finally {
      preview.kill('SIGKILL');
    }
    const builds = readdirSync(dist).filter((entry) => entry.startsWith('web-'));
    assert.deepEqual(
      builds.sort(),
      ['0', '2', '3', '4', '5'].map((digit) => `web-${digit.repeat(16)}`),
    );
  });
});
