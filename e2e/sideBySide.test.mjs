// Two `npm start`s side by side, as a person runs them from two terminals: the second, with a
// base address of its own, exports its own build while the first keeps answering with its own,
// and a third stopped halfway through its export leaves both as they were.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { expoEnvWith } from '../scripts/expoEnv.mjs';
import { ROOT, exportApp, freePort, launchChromium, openPage } from './harness.mjs';

/** The address of the page view's frame once it has opened a landing page (sub3 set). */
async function landingAddress(page) {
  for (;;) {
    const landed = page.frames().find((frame) => frame.url().includes('sub3=UK'));
    if (landed) return landed.url();
    await page.waitForTimeout(100);
  }
}

const started = [];
// Should the runner end this file early, the previews it started end with it.
process.on('exit', () => {
  for (const child of started) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
});

/** `npm start` on `port` with `settings`; resolves once its output has matched `until`. */
function start(port, settings, until = /Press Ctrl\+C to stop\./) {
  const env = { ...expoEnvWith(settings), PORT: String(port) };
  delete env.NODE_TEST_CONTEXT;
  const child = spawn(process.execPath, ['scripts/preview.mjs'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    // A process group of its own, as a terminal gives it: Ctrl+C reaches the export too.
    detached: true,
  });
  started.push(child);
  child.output = '';
  return new Promise((resolve, reject) => {
    const read = (chunk) => {
      child.output += chunk;
      if (until.test(child.output)) resolve(child);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', (code) => reject(new Error(`npm start ended (${code}):\n${child.output}`)));
  });
}

function stop(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const ended = new Promise((resolve) => child.once('exit', resolve));
  try {
    process.kill(-child.pid, 'SIGINT');
  } catch {
    // already gone
  }
  return ended;
}

/** GETs `address` every 100 ms until `stop()`; resolves with every status and body seen. */
function poll(address) {
  const seen = [];
  let running = true;
  const done = (async () => {
    while (running) {
      try {
        const answer = await fetch(address);
        seen.push(`${answer.status} ${await answer.text()}`);
      } catch (error) {
        seen.push(`no answer: ${error.message}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return seen;
  })();
  return () => {
    running = false;
    return done;
  };
}

/** Device keys in the environment of the second, as a .env for device builds holds them. */
const DEVICE_KEYS = {
  EXPO_PUBLIC_APPSFLYER_DEV_KEY: 'Zz99Yy88Xx77Ww66Vv55Uu',
  EXPO_PUBLIC_ONESIGNAL_APP_ID: '0f1e2d3c-4b5a-4968-8776-655443322110',
};

describe('two previews side by side', { timeout: 300_000 }, () => {
  let browser;
  let second;
  let firstOrigin;
  let secondOrigin;
  let seenByFirst;
  let content;
  let contentBase;
  before(async () => {
    // The second's web server: answers every address with a page of its own.
    content = createServer((request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end('<!DOCTYPE html><title>content</title>');
    });
    await new Promise((resolve) => content.listen(0, '127.0.0.1', resolve));
    contentBase = `http://127.0.0.1:${content.address().port}/`;
    // The suite's own export first: two exports at once would share one bundler cache.
    exportApp();
    browser = await launchChromium();
    const firstPort = await freePort();
    firstOrigin = `http://127.0.0.1:${firstPort}`;
    await start(firstPort, {});
    // Its page and the bundle the page names.
    const page = `${firstOrigin}/app/`;
    const html = await (await fetch(page)).text();
    const bundle = `${firstOrigin}${/<script src="([^"]*\/index-[^"]+)"/.exec(html)[1]}`;
    const before = [`200 ${html}`, `200 ${await (await fetch(bundle)).text()}`];
    const stopPolling = [poll(page), poll(bundle)];
    // A start with other settings, stopped during its export (Ctrl+C).
    const stopped = await start(
      await freePort(),
      {
        EXPO_PUBLIC_BASE_URL: `http://localhost:${await freePort()}/`,
      },
      /Exporting the web build/,
    );
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await stop(stopped);
    const secondPort = await freePort();
    secondOrigin = `http://127.0.0.1:${secondPort}`;
    second = await start(secondPort, { EXPO_PUBLIC_BASE_URL: contentBase, ...DEVICE_KEYS });
    seenByFirst = { before, during: await Promise.all(stopPolling.map((stop) => stop())) };
  });
  after(async () => {
    await browser?.close();
    for (const child of started) await stop(child);
    content?.closeAllConnections();
    content?.close();
  });

  it('the first answers 200 with its own page all along', () => {
    const { before, during } = seenByFirst;
    for (const [i, seen] of during.entries()) {
      assert.ok(seen.length > 5, `${seen.length} requests`);
      assert.ok(
        seen.every((answer) => answer === before[i]),
        [...new Set(seen)].map((answer) => answer.slice(0, 80)).join('\n'),
      );
    }
  });

  it('each opens its own base address', async () => {
    for (const [origin, landing] of [
      [firstOrigin, firstOrigin],
      [secondOrigin, contentBase.slice(0, -1)],
    ]) {
      const { page, close } = await openPage(
        browser,
        `${origin}/app/?campaign=summer_sale_UK&delay=0`,
      );
      const landed = await landingAddress(page);
      assert.ok(landed.startsWith(`${landing}/?aid=`), landed);
      await close();
    }
  });

  it('the second says which base it serves, and its scenario lines are true', async () => {
    assert.ok(
      second.output.includes(
        `Base address: ${contentBase} (EXPO_PUBLIC_BASE_URL, from the environment). The app opens it instead of the preview's demo pages, which are off in this build`,
      ),
      second.output,
    );
    const line = second.output
      .split('\n')
      .find((text) => text.includes('campaign=summer_sale_UK  '));
    const [address, what] = line.trim().split(/\s{2,}/);
    const promised = what.replace('the loading view, then ', '');
    const { page, close } = await openPage(browser, `${address}&delay=0`);
    assert.equal(await landingAddress(page), promised);
    await close();
    assert.doesNotMatch(second.output, /landing page with sub1/);
  });

  it('the second, started with the device keys, serves neither of them', async () => {
    const html = await (await fetch(`${secondOrigin}/app/`)).text();
    const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
    assert.ok(scripts.length > 0, html);
    for (const script of scripts) {
      const code = await (await fetch(`${secondOrigin}${script}`)).text();
      for (const key of Object.values(DEVICE_KEYS)) assert.ok(!code.includes(key), script);
    }
    // The bundles the app loads later, too: every script of every build the previews made.
    const files = readdirSync(join(ROOT, 'dist'), { recursive: true }).filter((file) =>
      String(file).endsWith('.js'),
    );
    assert.ok(files.length > scripts.length, files.join(', '));
    for (const file of files) {
      const code = readFileSync(join(ROOT, 'dist', String(file)), 'utf8');
      for (const key of Object.values(DEVICE_KEYS)) assert.ok(!code.includes(key), String(file));
    }
  });

  it('the start stopped halfway left no scratch folder', () => {
    const entries = readdirSync(join(ROOT, 'dist'));
    assert.deepEqual(
      entries.filter((entry) => entry.startsWith('.partial-') || entry === '.exporting'),
      [],
    );
  });
});
