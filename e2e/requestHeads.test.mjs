// Request heads the preview server will not take, over raw sockets of 127.0.0.1: a head past the
// limit gets a 431 the client can read to its end, and long heads still coming in hold no more
// than the budget while an ordinary request is answered. Counts and sizes are small and fixed.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { DRAIN_LIMIT, drainingConnections } from '../preview/requestHeads.mjs';
import { MAX_REQUEST_HEAD, createPreviewServer } from '../preview/server.mjs';

const BUDGET = 4 * 1024 * 1024;
/** A head that stays under the limit and never ends: the request line's start only. */
const LONG_START = `GET /?${'a'.repeat(900 * 1024)}`;

let server;
let port;
const sockets = [];

before(async () => {
  server = createPreviewServer({ appDir: '/nonexistent', headBudget: BUDGET });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = server.address().port;
});

after(async () => {
  for (const socket of sockets) socket.destroy();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * A connection that collects what it reads, and how it ended; `allowHalfOpen` keeps it open after
 * the server's end, as a browser still sending its head does.
 */
function open({ allowHalfOpen = false } = {}) {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', allowHalfOpen }, () => resolve(socket));
    sockets.push(socket);
    socket.got = '';
    socket.outcome = new Promise((settle) => {
      socket.on('data', (chunk) => (socket.got += chunk));
      socket.on('error', (error) => settle(`error ${error.code}`));
      socket.on('end', () => settle('end'));
    });
    socket.once('error', reject);
  });
}

const write = (socket, text) => new Promise((resolve) => socket.write(text, resolve));
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

describe('request heads', () => {
  it('answers a head past the limit with a 431 it reads to the end, not a reset', async () => {
    const socket = await open();
    await write(socket, `GET /?${'a'.repeat(MAX_REQUEST_HEAD + 100_000)}`);
    await pause(200);
    // The client is still sending, as a browser with a long address is.
    await write(socket, `${'b'.repeat(300_000)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    socket.end();
    assert.equal(await socket.outcome, 'end');
    assert.match(socket.got, /^HTTP\/1\.1 431 Request Header Fields Too Large\r\n/);
    assert.match(socket.got, /Connection: close/);
    assert.match(
      socket.got,
      new RegExp(`longer than this server reads \\(${MAX_REQUEST_HEAD} bytes\\)`),
    );
  });

  it('holds long heads up to its budget, refuses the next ones, and answers the rest', async () => {
    const held = [];
    const refused = [];
    for (let i = 0; i < 8; i += 1) {
      const socket = await open();
      await write(socket, LONG_START);
      await pause(100);
      (socket.got === '' ? held : refused).push(socket);
    }
    assert.equal(held.length, Math.floor(BUDGET / LONG_START.length), 'heads held');
    for (const socket of refused) {
      assert.equal(await socket.outcome, 'end');
      assert.match(socket.got, /^HTTP\/1\.1 503 /);
    }
    // Meanwhile an ordinary request, and a held one that ends its head, are answered.
    const next = await fetch(`http://127.0.0.1:${port}/next`);
    assert.equal(next.status, 200);
    await write(held[0], ` HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`);
    assert.equal(await held[0].outcome, 'end');
    assert.match(held[0].got, /^HTTP\/1\.1 404 /);
    // Its bytes are free again: a new long head is held.
    const after = await open();
    await write(after, LONG_START);
    await pause(100);
    assert.equal(after.got, '');
  });
});

describe('many refused long heads at once', () => {
  it(`drain ${DRAIN_LIMIT} at most, and every one gets its answer`, async () => {
    const sockets = [];
    let most = 0;
    for (let i = 0; i < DRAIN_LIMIT + 24; i += 1) {
      const socket = await open({ allowHalfOpen: true });
      // Not waited for: a connection that is not read any more takes no more of it.
      socket.write(LONG_START);
      sockets.push(socket);
      most = Math.max(most, drainingConnections());
    }
    for (let i = 0; i < 20; i += 1) {
      await pause(25);
      most = Math.max(most, drainingConnections());
    }
    assert.ok(most <= DRAIN_LIMIT, `${most} drained at once`);
    assert.equal(most, DRAIN_LIMIT, 'the limit was reached');
    for (const socket of sockets) assert.match(socket.got, /^HTTP\/1\.1 503 /);
    for (const socket of sockets) socket.destroy();
  });
});

describe('a refused upgrade after pipelined requests', () => {
  it('ends the connection only after their answers, in order', async () => {
    const socket = await open();
    const head = (path, extra = '') =>
      `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n${extra}\r\n`;
    // Two pages, then a socket the server does not serve, all in one write.
    await write(
      socket,
      head('/next') + head('/call') + head('/hot', 'Connection: Upgrade\r\nUpgrade: websocket\r\n'),
    );
    assert.equal(await socket.outcome, 'end');
    const statuses = [...socket.got.matchAll(/^HTTP\/1\.1 (\d{3})/gm)].map((match) => match[1]);
    assert.deepEqual(statuses, ['200', '200', '404']);
    assert.match(socket.got, /<title>Next page<\/title>[\s\S]*<title>Contact<\/title>/);
  });
});
