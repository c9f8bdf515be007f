// The preview server in development mode, in front of a stand-in for Metro's dev server: what
// goes to Metro (the app, bundles, its endpoints and sockets) and what stays with the demo content.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { createServer, request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { APP_PATH, createPreviewServer } from '../preview/server.mjs';
import { launchChromium } from './harness.mjs';

const METRO_PAGE = '<!DOCTYPE html><html><head><title>dev</title></head><body></body></html>';

/** Every request and upgrade that reached the stand-in for Metro, as "METHOD path". */
const reachedMetro = [];

/**
 * Answers every request with what it received; upgrades (a WebSocket handshake a browser
 * accepts) echo the socket's bytes back.
 */
function startFakeMetro() {
  const metro = createServer((request, response) => {
    reachedMetro.push(`${request.method} ${request.url}`);
    const chunks = [];
    request.on('data', (chunk) => chunks.push(chunk));
    request.on('end', () => {
      const received = `${request.method} ${request.url} ${Buffer.concat(chunks).toString()}`;
      if (request.url.startsWith(APP_PATH) && !request.url.includes('.bundle')) {
        response.writeHead(200, { 'Content-Type': 'text/html', 'X-Received': received });
        response.end(METRO_PAGE);
      } else {
        response.writeHead(200, { 'Content-Type': 'application/javascript' });
        response.end(received);
      }
    });
  });
  metro.on('upgrade', (request, socket) => {
    reachedMetro.push(`UPGRADE ${request.url}`);
    const accept = createHash('sha1')
      .update(`${request.headers['sec-websocket-key']}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`)
      .digest('base64');
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        `Sec-WebSocket-Accept: ${accept}\r\nX-Path: ${request.url}\r\n\r\n`,
    );
    socket.pipe(socket);
  });
  return listen(metro);
}

async function listen(server) {
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

let metro;
let preview;
let origin;

before(async () => {
  metro = await startFakeMetro();
  preview = await listen(
    createPreviewServer({ devServer: { host: '127.0.0.1', port: metro.address().port } }),
  );
  origin = `http://127.0.0.1:${preview.address().port}`;
});

after(async () => {
  for (const server of [preview, metro]) {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

describe('development mode', () => {
  it("serves Metro's page of the app, with the landscape style and the query passed on", async () => {
    const response = await fetch(`${origin}/app/?campaign=a_b`);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('x-received'), 'GET /app/?campaign=a_b');
    const page = await response.text();
    assert.match(page, /<style id="orientation-lock">[\s\S]*<\/style>\n<\/head>/);
    assert.equal(Number(response.headers.get('content-length')), Buffer.byteLength(page));
  });

  it("serves Metro's page of the app at /inspect/ too, where its root shows the inspector", async () => {
    const response = await fetch(`${origin}/inspect/?campaign=a_b`);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('x-received'), 'GET /app/?campaign=a_b');
    assert.match(await response.text(), /<style id="orientation-lock">/);
  });

  const toMetro = [
    ['GET', '/index.ts.bundle?platform=web&dev=true'],
    ['GET', '/app/game/GameView.bundle?platform=web'],
    ['GET', '/index.ts.map?platform=web'],
    ['GET', '/assets/?unstable_path=.%2Fassets/bg.png'],
    ['GET', '/_expo/loading'],
    ['POST', '/symbolicate'],
    ['POST', '/logs'],
  ];
  for (const [method, path] of toMetro) {
    it(`passes ${method} ${path} to Metro, body and all`, async () => {
      const body = method === 'POST' ? '{"stack":[]}' : undefined;
      const response = await fetch(`${origin}${path}`, { method, body });
      assert.equal(response.status, 200);
      assert.equal(await response.text(), `${method} ${path} ${body ?? ''}`);
    });
  }

  const demo = [
    ['/?aid=A&sub1=a', 200],
    ['/', 404],
    ['/next', 200],
    ['/missing', 404],
    ['/robots.txt', 404],
    ['/hotel', 404],
  ];
  for (const [path, status] of demo) {
    it(`keeps ${path} with the demo content (${status})`, async () => {
      const response = await fetch(`${origin}${path}`);
      assert.equal(response.status, status);
      assert.match(response.headers.get('content-security-policy'), /default-src 'none'/);
    });
  }

  /** GET `path` with `host` as the Host header (fetch does not let a caller set it). */
  function getWithHost(path, host) {
    return requestWith('GET', path, host === undefined ? {} : { Host: host });
  }

  /** `method` on `path` with exactly `headers`; resolves with the status. */
  function requestWith(method, path, headers) {
    return new Promise((resolve, reject) => {
      const outgoing = httpRequest(
        { host: '127.0.0.1', port: preview.address().port, method, path, headers, setHost: false },
        (answer) => {
          answer.resume();
          answer.on('end', () => resolve(answer.statusCode));
        },
      );
      outgoing.on('error', reject);
      outgoing.end();
    });
  }

  it('answers a Host of the loopback names with its own port', async () => {
    const port = preview.address().port;
    for (const host of [
      `127.0.0.1:${port}`,
      `localhost:${port}`,
      `LocalHost:${port}`,
      `[::1]:${port}`,
    ]) {
      assert.equal(await getWithHost('/app/', host), 200, host);
    }
  });

  it('refuses every other Host, so a rebound name cannot reach Metro', async () => {
    const port = preview.address().port;
    const others = [
      `rebind.example:${port}`,
      `127.0.0.1.nip.example:${port}`,
      `localhost.:${port}`,
      `127.1:${port}`,
      `127.0.0.1:${port + 1}`,
      '127.0.0.1',
      `user@127.0.0.1:${port}`,
    ];
    for (const host of others) {
      for (const path of ['/app/', '/index.ts.bundle?platform=web', '/open-url', '/next']) {
        assert.equal(await getWithHost(path, host), 403, `${host} ${path}`);
      }
    }
  });

  // What a browser says of where a request comes from: a page of another port of 127.0.0.1 is
  // `same-site`, another site `cross-site`, a typed address `none`.
  // Each row: who asks, the request, its fetch metadata (Sec-Fetch-Site, Sec-Fetch-Mode) and
  // Origin (PORT: the preview's, OTHER: another port), and the status it gets.
  const fromPages = [
    ['the own page loads a bundle', 'GET /index.ts.bundle', 'same-origin', 200],
    ['a typed address of a bundle', 'GET /index.ts.bundle', 'none', 200],
    ['a client that is no browser', 'GET /index.ts.map', '', 200],
    ['a link from elsewhere opens the app', 'GET /app/?campaign=x', 'cross-site navigate', 200],
    ['a link from another port opens the inspector', 'GET /inspect/', 'same-site navigate', 200],
    ['the own page posts a stack', 'POST /symbolicate', 'same-origin - http://127.0.0.1:PORT', 200],
    ['the own page by the name localhost', 'POST /logs', '- - http://localhost:PORT', 200],
    ['a page of another port reads a bundle', 'GET /index.ts.bundle', 'same-site no-cors', 403],
    ['another site reads a map', 'GET /index.ts.map', 'cross-site no-cors', 403],
    ['another site fetches the app page', 'GET /app/', 'cross-site cors', 403],
    ['a link from another port opens a bundle', 'GET /index.ts.bundle', 'same-site navigate', 403],
    ['a form of another site posts to the app page', 'POST /app/', 'cross-site navigate', 403],
    ["another port's page calls Metro", 'POST /open-url', '- - http://127.0.0.1:OTHER', 403],
    ['a sandboxed frame calls Metro', 'POST /symbolicate', '- - null', 403],
    ['another site reads a demo page', 'GET /next', 'cross-site no-cors', 200],
  ];
  for (const [what, request, from, status] of fromPages) {
    it(`answers ${status} when ${what} (${request})`, async () => {
      const port = preview.address().port;
      const [method, path] = request.split(' ');
      const [site, mode, origin] = from.split(' ').map((value) => (value === '-' ? '' : value));
      const headers = { Host: `127.0.0.1:${port}` };
      if (site) headers['Sec-Fetch-Site'] = site;
      if (mode) headers['Sec-Fetch-Mode'] = mode;
      if (origin) {
        headers.Origin = origin.replace('PORT', String(port)).replace('OTHER', String(port + 1));
      }
      const before = reachedMetro.length;
      assert.equal(await requestWith(method, path, headers), status);
      if (status === 403) assert.equal(reachedMetro.length, before, 'it reached Metro');
    });
  }

  it('still redirects /app to /app/ with the query', async () => {
    const response = await fetch(`${origin}/app?campaign=x`, { redirect: 'manual' });
    assert.equal(response.status, 308);
    assert.equal(response.headers.get('location'), '/app/?campaign=x');
  });

  /** Opens an upgrade on `path` and sends `message` once switched; resolves with all it read. */
  function upgrade(path, message, host = `127.0.0.1:${preview.address().port}`, origin) {
    return new Promise((resolve, reject) => {
      const socket = connect(preview.address().port, '127.0.0.1', () => {
        const from = origin === undefined ? '' : `Origin: ${origin}\r\n`;
        socket.write(
          `GET ${path} HTTP/1.1\r\nHost: ${host}\r\n${from}Connection: Upgrade\r\nUpgrade: websocket\r\n\r\n`,
        );
      });
      let read = '';
      socket.on('data', (chunk) => {
        read += chunk.toString();
        if (read.endsWith('\r\n\r\n')) socket.write(message);
        if (read.endsWith(message)) socket.end();
      });
      socket.on('close', () => resolve(read));
      socket.on('error', reject);
    });
  }

  it("carries the Fast Refresh socket to Metro and Metro's bytes back", async () => {
    const read = await upgrade('/hot', 'update');
    assert.match(read, /^HTTP\/1\.1 101 /);
    assert.match(read, /X-Path: \/hot\r\n/);
    assert.ok(read.endsWith('update'));
  });

  it('refuses the Fast Refresh socket for another Host', async () => {
    const read = await upgrade('/hot', 'update', `rebind.example:${preview.address().port}`);
    assert.match(read, /^HTTP\/1\.1 403 /);
    assert.doesNotMatch(read, /X-Path/);
  });

  it('carries the sockets of its own page, and refuses those of any other origin', async () => {
    const port = preview.address().port;
    for (const path of ['/hot', '/message', '/events']) {
      for (const own of [`http://127.0.0.1:${port}`, `http://localhost:${port}`]) {
        assert.match(
          await upgrade(path, 'x', undefined, own),
          /^HTTP\/1\.1 101 /,
          `${path} ${own}`,
        );
      }
      for (const other of [`http://127.0.0.1:${port + 1}`, 'https://example.com', 'null']) {
        const read = await upgrade(path, 'x', undefined, other);
        assert.match(read, /^HTTP\/1\.1 403 /, `${path} ${other}`);
        assert.doesNotMatch(read, /X-Path/);
      }
    }
  });

  it('refuses an upgrade on a demo page with a 404, and nothing reaches Metro', async () => {
    const before = reachedMetro.length;
    assert.match(await upgrade('/next', 'x'), /^HTTP\/1\.1 404 Not Found\r\nConnection: close\r\n/);
    assert.equal(reachedMetro.length, before);
  });

  it('answers 502 with a clear text when Metro does not answer', async () => {
    const closed = await listen(createServer());
    const { port } = closed.address();
    await new Promise((resolve) => closed.close(resolve));
    const orphan = await listen(createPreviewServer({ devServer: { host: '127.0.0.1', port } }));
    try {
      const response = await fetch(`http://127.0.0.1:${orphan.address().port}/app/`);
      assert.equal(response.status, 502);
      assert.match(await response.text(), new RegExp(`Metro, port ${port}\\) is not answering`));
    } finally {
      await new Promise((resolve) => orphan.close(resolve));
    }
  });
});

describe('development mode in Chromium, from a page of another port', { timeout: 60_000 }, () => {
  let browser;
  let foreign;
  before(async () => {
    browser = await launchChromium();
    foreign = await listen(
      createServer((request, response) => {
        response.writeHead(200, { 'Content-Type': 'text/html' });
        response.end('<!DOCTYPE html><title>another page</title>');
      }),
    );
  });
  after(async () => {
    await browser?.close();
    foreign?.closeAllConnections();
    await new Promise((resolve) => (foreign ? foreign.close(resolve) : resolve()));
  });

  /** What a page at `address` gets when it opens the socket, loads the bundle and posts to Metro. */
  async function reachFrom(address) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(address);
    const outcome = await page.evaluate(async (target) => {
      const socket = await new Promise((resolve) => {
        const ws = new WebSocket(`${target.replace('http', 'ws')}/hot`);
        ws.onopen = () => resolve('open');
        ws.onerror = () => resolve('refused');
      });
      const script = await new Promise((resolve) => {
        const element = document.createElement('script');
        element.src = `${target}/index.ts.bundle?platform=web&dev=true`;
        element.onload = () => resolve('loaded');
        element.onerror = () => resolve('refused');
        document.head.append(element);
      });
      await fetch(`${target}/symbolicate`, { method: 'POST', mode: 'no-cors', body: '{}' });
      return { socket, script };
    }, origin);
    await context.close();
    return outcome;
  }

  it('serves its own page the socket and the bundle', async () => {
    assert.deepEqual(await reachFrom(`${origin}/app/`), { socket: 'open', script: 'loaded' });
  });

  it('refuses both to a page of another port, and nothing reaches Metro', async () => {
    const before = reachedMetro.length;
    const page = `http://127.0.0.1:${foreign.address().port}/`;
    assert.deepEqual(await reachFrom(page), { socket: 'refused', script: 'refused' });
    assert.deepEqual(reachedMetro.slice(before), []);
  });
});
