// The preview server in development mode, in front of a stand-in for Metro's dev server: what
// goes to Metro (the app, bundles, its endpoints and sockets) and what stays with the demo content.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createServer, request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { APP_PATH, createPreviewServer } from '../preview/server.mjs';

const METRO_PAGE = '<!DOCTYPE html><html><head><title>dev</title></head><body></body></html>';

/** Answers every request with what it received; upgrades echo the socket's bytes back. */
function startFakeMetro() {
  const metro = createServer((request, response) => {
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
    socket.write(`HTTP/1.1 101 Switching Protocols\r\nX-Path: ${request.url}\r\n\r\n`);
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
    return new Promise((resolve, reject) => {
      const headers = host === undefined ? {} : { Host: host };
      const outgoing = httpRequest(
        { host: '127.0.0.1', port: preview.address().port, path, headers, setHost: false },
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

  it('still redirects /app to /app/ with the query', async () => {
    const response = await fetch(`${origin}/app?campaign=x`, { redirect: 'manual' });
    assert.equal(response.status, 308);
    assert.equal(response.headers.get('location'), '/app/?campaign=x');
  });

  /** Opens an upgrade on `path` and sends `message` once switched; resolves with all it read. */
  function upgrade(path, message, host = `127.0.0.1:${preview.address().port}`) {
    return new Promise((resolve, reject) => {
      const socket = connect(preview.address().port, '127.0.0.1', () => {
        socket.write(
          `GET ${path} HTTP/1.1\r\nHost: ${host}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n`,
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

  it('refuses an upgrade on a demo page', async () => {
    assert.equal(await upgrade('/next', 'x'), '');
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
