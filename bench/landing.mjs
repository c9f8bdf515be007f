// Figure 9, the time to the landing page: from the conversion to the landing page's request at
// its server, over a network of a phone's round trip. The landing server speaks HTTPS (TLS 1.3)
// behind a proxy that holds each direction for half a round trip and a new connection's first
// bytes for the round trip of TCP's handshake, so that a connection costs what it costs on a
// mobile network: the handshake, TLS, then the request. The app runs in the browser preview with
// a base address of that server, against the same app with `warmup=off`, alternated.
//
// Where the connection can be shared as on a phone: Android's web view keys no connection by site
// (its preconnect code says network anonymization is not implemented for WebView), and on iOS the
// warm-up's document is of the base's own site. Chromium keys a connection by the top-level site
// and whether the frame is cross-site, so here the app's page and the landing server are of one
// site, https://127.0.0.1 on two ports: the app's preconnect from the top document and the page
// view's navigation in its frame then have the same key, as the warm-up and the page view have on
// a phone. The page view's frame is otherwise the preview's, with its reachability probe (a
// request without credentials, on a connection of its own, not counted).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpsServer } from 'node:https';
import { createServer as createNetServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeCertificates } from '../e2e/flowServer.mjs';
import { APP_PATH, createPreviewServer } from '../preview/server.mjs';
import { chromium } from 'playwright-core';
import { alternate, spread } from './stats.mjs';

/** The round trip of the network, in milliseconds: a phone's on a mobile network. */
export const ROUND_TRIP_MS = 100;
export const LANDING_RUNS = 20;
const WARM_UP_ROUNDS = 2;
/** When the conversion comes: time enough for the warm-up's connection, as on a phone. */
const DELIVERY_MS = 800;
const WAIT_MS = 10_000;
/** The certificates are the run's own, made for the bench and trusted by no one. */
export const BROWSER_ARGS = ['--ignore-certificate-errors'];

/** Calls `deliver(item)` for each item in order, each no earlier than its `at` (performance.now). */
function delayedQueue(deliver) {
  const queue = [];
  let timer;
  const flush = () => {
    timer = undefined;
    const now = performance.now();
    while (queue.length > 0 && queue[0].at <= now) deliver(queue.shift().item);
    if (queue.length > 0) timer = setTimeout(flush, queue[0].at - now);
  };
  return (item, at) => {
    queue.push({ item, at: Math.max(at, queue.at(-1)?.at ?? 0) });
    if (timer === undefined) timer = setTimeout(flush, Math.max(0, at - performance.now()));
  };
}

/**
 * A TCP proxy on `port` to `target` that delays each direction by half of `roundTrip`; a new
 * connection's first bytes from the client leave only one round trip after it was opened (TCP's
 * handshake). Counts the connections it was opened for.
 */
export async function startDelayProxy(port, target, roundTrip = ROUND_TRIP_MS) {
  const half = roundTrip / 2;
  const sockets = new Set();
  const proxy = { connections: 0, openedAt: [] };
  const server = createNetServer((client) => {
    proxy.connections += 1;
    const opened = performance.now();
    proxy.openedAt.push(performance.timeOrigin + opened);
    const upstream = connect(target);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
      socket.on('close', () => sockets.delete(socket));
    }
    const toServer = delayedQueue((chunk) =>
      chunk === null ? upstream.end() : upstream.write(chunk),
    );
    const toClient = delayedQueue((chunk) => (chunk === null ? client.end() : client.write(chunk)));
    const later = (from, queue, earliest) => {
      from.on('data', (chunk) => queue(chunk, Math.max(performance.now(), earliest) + half));
      from.on('end', () => queue(null, Math.max(performance.now(), earliest) + half));
    };
    later(client, toServer, opened + roundTrip);
    later(upstream, toClient, 0);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  proxy.close = () =>
    new Promise((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(resolve);
    });
  return proxy;
}

/**
 * The landing server over HTTPS: answers every page with a small one, and notes when each page
 * view request (a navigation, not the preview's reachability probe) arrives, by its first piece.
 */
async function startLandingServer(certificates) {
  const arrivals = new Map();
  const server = createHttpsServer(
    { key: readFileSync(certificates.key), cert: readFileSync(certificates.cert) },
    (request, response) => {
      const url = new URL(request.url ?? '/', 'https://landing.invalid');
      const piece = url.searchParams.get('sub1');
      if (request.headers['sec-fetch-mode'] === 'navigate' && piece && !arrivals.has(piece)) {
        arrivals.set(piece, performance.timeOrigin + performance.now());
      }
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end('<!DOCTYPE html><title>Landing page</title><h1>Landing page</h1>');
    },
  );
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: server.address().port,
    arrivals,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(resolve);
      }),
  };
}

/** The preview's server for the export in `dir`, over HTTPS on 127.0.0.1. */
async function startSecurePreview(dir, certificates) {
  const pages = createPreviewServer({ appDir: dir });
  const server = createHttpsServer(
    { key: readFileSync(certificates.key), cert: readFileSync(certificates.cert) },
    (request, response) => pages.emit('request', request, response),
  );
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    app: `https://127.0.0.1:${server.address().port}${APP_PATH}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(resolve);
      }),
  };
}

/**
 * One start of the app in a browser of its own, with a new profile (a fresh connection pool, as
 * at a phone's first start), the conversion at DELIVERY_MS: the milliseconds from its mark to the
 * page view's request at the server, and the connections opened to the server for the run. A
 * profile of its own, not a context of one browser: Chromium makes no preconnect for the
 * off-the-record contexts that Playwright's new contexts are.
 */
async function oneRun(found, appUrl, landing, proxy, piece, warmUp) {
  const profile = mkdtempSync(join(tmpdir(), 'bench-landing-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    headless: true,
    executablePath: found.executablePath,
    args: BROWSER_ARGS,
    viewport: { width: 412, height: 915 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const before = proxy.connections;
    const query = new URLSearchParams({ campaign: `${piece}_x`, delay: String(DELIVERY_MS) });
    if (!warmUp) query.set('warmup', 'off');
    await page.goto(`${appUrl}?${query}`);
    const deadline = Date.now() + WAIT_MS;
    while (!landing.arrivals.has(piece)) {
      if (Date.now() > deadline) throw new Error(`the landing page of run ${piece} never came`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const delivered = await page.evaluate(() => {
      const mark = performance.getEntriesByName('conversion-delivered')[0];
      return mark === undefined ? undefined : performance.timeOrigin + mark.startTime;
    });
    if (delivered === undefined) throw new Error('no conversion-delivered mark in the page');
    const opened = proxy.openedAt.slice(before);
    return {
      ms: landing.arrivals.get(piece) - delivered,
      connections: opened.length,
      // Opened while the loading view showed: the warm-up's.
      early: opened.filter((at) => at < delivered).length,
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Figure 9 in the browser `found`: `dir` is the web export whose base address is
 * `https://127.0.0.1:<port>/`, the proxy's port.
 */
export async function measureLanding(found, { dir, port }, runs = LANDING_RUNS) {
  const certificatesDir = mkdtempSync(join(tmpdir(), 'bench-landing-'));
  const certificates = makeCertificates(certificatesDir);
  const landing = await startLandingServer(certificates);
  const proxy = await startDelayProxy(port, { host: '127.0.0.1', port: landing.port });
  const preview = await startSecurePreview(dir, certificates);
  const connections = { app: [], control: [] };
  let warmedUp = 0;
  let runNumber = 0;
  try {
    const times = await alternate(
      runs,
      async (which, _round, recorded) => {
        runNumber += 1;
        const run = await oneRun(
          found,
          preview.app,
          landing,
          proxy,
          `r${runNumber}`,
          which === 'app',
        );
        if (recorded) connections[which].push(run.connections);
        if (recorded && which === 'app' && run.early > 0) warmedUp += 1;
        return run.ms;
      },
      { warmUp: WARM_UP_ROUNDS },
    );
    const roundTrips = (side) => side.median / ROUND_TRIP_MS;
    return {
      ...times,
      // Runs of the app in which a connection was opened before the conversion.
      warmedUp,
      roundTrips: { app: roundTrips(times.app), control: roundTrips(times.control) },
      connections: {
        app: spread(connections.app).median,
        control: spread(connections.control).median,
      },
    };
  } finally {
    await preview.close();
    await proxy.close();
    await landing.close();
    rmSync(certificatesDir, { recursive: true, force: true });
  }
}
