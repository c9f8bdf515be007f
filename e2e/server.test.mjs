// The preview server over HTTP: the demo content with its headers and escaping, and the app's
// files under /app/ from a small stand-in export.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { register } from 'node:module';
import { after, before, describe, it } from 'node:test';

import { DEMO_COLORS } from '../preview/demoContent.mjs';
import { ROOT, startServer } from './harness.mjs';

register('../scripts/typescriptLoader.mjs', import.meta.url);
const { SEED_SCHEME_COLORS } = await import('../app/theme/themeColors.ts');

const INDEX =
  '<!DOCTYPE html><html><head><title>app</title></head><body><div id="root"></div></body></html>';
const SCRIPT = 'console.log("app");';

let appDir;
let server;

before(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'preview-export-'));
  mkdirSync(join(appDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), INDEX);
  writeFileSync(join(appDir, '_expo', 'static', 'js', 'web', 'index-1.js'), SCRIPT);
  server = await startServer(appDir);
});

after(async () => {
  await server?.close();
  rmSync(appDir, { recursive: true, force: true });
});

function get(path, init) {
  return fetch(`${server.origin}${path}`, { redirect: 'manual', ...init });
}

describe('demo content', () => {
  const pages = [
    ['/?aid=A&sub1=a', 200],
    ['/?aid=A', 404],
    ['/', 404],
    ['/next', 200],
    ['/form', 200],
    ['/missing', 404],
    ['/frame-opens-app', 200],
    ['/frame-opens-app/ad', 200],
    ['/call', 200],
    ['/upload', 200],
    ['/robots.txt', 404],
  ];
  for (const [path, status] of pages) {
    it(`answers ${path} with ${status}, as HTML under a strict policy`, async () => {
      const response = await get(path);
      assert.equal(response.status, status);
      assert.equal(response.headers.get('content-type'), 'text/html; charset=utf-8');
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
      const policy = response.headers.get('content-security-policy');
      assert.match(policy, /default-src 'none'/);
      assert.match(policy, /frame-ancestors 'self'/);
      assert.doesNotMatch(policy, /unsafe|script-src/);
      assert.match(await response.text(), /^<!DOCTYPE html>/);
    });
  }

  it('shows the invisible and bidirectional controls of a piece as escapes', async () => {
    const query = new URLSearchParams([
      ['aid', 'A'],
      ['sub1', 'abc\u202egnp.exe\u202c'],
      ['sub2', '\u2066z\u2069\u001b[31m'],
    ]);
    const html = await (await get(`/?${query}`)).text();
    const cells = [...html.matchAll(/<td>(.*?)<\/td>/g)].map((m) => m[1]);
    assert.deepEqual(cells, ['A', 'abc\\u202Egnp.exe\\u202C', '\\u2066z\\u2069\\u001B[31m']);
    assert.doesNotMatch(html, /[\u202a-\u202e\u2066-\u2069\u001b]/);
  });

  it('shows aid and subN in order, escaped, and links to both other pages', async () => {
    const query = new URLSearchParams([
      ['sub10', 'ten'],
      ['sub2', '<script>alert(1)</script>'],
      ['aid', `"'&<>`],
      ['sub1', 'one'],
      ['other', 'not shown'],
    ]);
    const html = await (await get(`/?${query}`)).text();
    const rows = [...html.matchAll(/<tr><th>(.*?)<\/th><td>(.*?)<\/td><\/tr>/g)].map((m) =>
      m.slice(1),
    );
    assert.deepEqual(rows, [
      ['aid', '&quot;&#39;&amp;&lt;&gt;'],
      ['sub1', 'one'],
      ['sub2', '&lt;script&gt;alert(1)&lt;/script&gt;'],
      ['sub10', 'ten'],
    ]);
    assert.doesNotMatch(html, /<script/);
    assert.doesNotMatch(html, /not shown/);
    assert.match(html, /href="\/next"/);
    assert.match(html, /href="\/missing"/);
  });

  it("draws with the app's theme colours", () => {
    for (const [role, colour] of Object.entries(DEMO_COLORS)) {
      assert.equal(colour, SEED_SCHEME_COLORS[role], role);
    }
  });

  it("answers /favicon.ico with the app's icon as a PNG", async () => {
    const response = await get('/favicon.ico');
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/png');
    const icon = Buffer.from(await response.arrayBuffer());
    assert.deepEqual(icon, readFileSync(join(ROOT, 'preview', 'favicon.png')));
    assert.equal(icon.subarray(1, 4).toString(), 'PNG');
  });

  it('takes the form sent with POST to /form alone, and shows its fields escaped', async () => {
    const body = new URLSearchParams([['note', '<b>"hi"</b>']]);
    const sent = await get('/form', { method: 'POST', body });
    assert.equal(sent.status, 200);
    const html = await sent.text();
    assert.match(html, /<td>&lt;b&gt;&quot;hi&quot;&lt;\/b&gt;<\/td>/);
    assert.match(html, /href="\/next"/);
    const form = await (await get('/form')).text();
    assert.match(form, /<form method="post" action="\/form">/);
    assert.match((await get('/form')).headers.get('content-security-policy'), /form-action 'self'/);
  });

  it('answers HEAD without a body and other methods with 405', async () => {
    const head = await get('/next', { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(await head.text(), '');
    const post = await get('/next', { method: 'POST' });
    assert.equal(post.status, 405);
    assert.equal(post.headers.get('allow'), 'GET, HEAD');
  });
});

describe('app', () => {
  for (const path of [
    '/app/',
    '/app/?campaign=summer_sale_UK&delay=0',
    '/app/some/route',
    '/inspect/?campaign=summer_sale_UK',
  ]) {
    it(`serves the app's page for ${path}`, async () => {
      const response = await get(path);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'text/html; charset=utf-8');
      const html = await response.text();
      assert.match(html, /<div id="root"><\/div>/);
      // With the style that turns a portrait window's app to landscape once the game locks it.
      assert.match(
        html,
        /<style id="orientation-lock">[^]*data-orientation-lock[^]*<\/style>\n<\/head>/,
      );
    });
  }

  it("takes an app address of 64 KiB, and the page view's request that repeats it", async () => {
    // Every piece of the campaign comes back as a parameter of its own, and the app's address
    // as the Referer of each request the app's page makes.
    const campaign = 'ab_'.repeat(22_000);
    const app = `${server.app}?${new URLSearchParams({ campaign, delay: '0' })}`;
    assert.ok(app.length >= 64 * 1024, `${app.length} characters`);
    assert.equal((await get(app.slice(server.origin.length))).status, 200);
    const pieces = campaign.split('_');
    const query = pieces.map((piece, i) => `sub${i + 1}=${piece}`).join('&');
    const landing = await get(`/?aid=A&${query}`, { headers: { Referer: app } });
    assert.equal(landing.status, 200);
    assert.match(await landing.text(), new RegExp(`<th>sub${pieces.length}</th><td></td>`));
  });

  for (const path of ['/app', '/inspect']) {
    it(`redirects ${path} to ${path}/ with the query`, async () => {
      const response = await get(`${path}?campaign=x`);
      assert.equal(response.status, 308);
      assert.equal(response.headers.get('location'), `${path}/?campaign=x`);
    });
  }

  it('serves the exported files with their types, and 404 for files it lacks', async () => {
    const script = await get('/app/_expo/static/js/web/index-1.js');
    assert.equal(script.status, 200);
    assert.equal(script.headers.get('content-type'), 'text/javascript; charset=utf-8');
    assert.equal(script.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(await script.text(), SCRIPT);
    assert.equal((await get('/app/_expo/static/js/web/index-2.js')).status, 404);
  });

  it('serves nothing outside the export', async () => {
    for (const path of ['/app/..%2f..%2fpackage.json', '/app/%2e%2e/%2e%2e/package.json']) {
      const body = await (await get(path)).text();
      assert.doesNotMatch(body, /"name"/, path);
    }
  });

  it('says so when there is no export', async () => {
    const empty = await startServer(join(appDir, 'nothing-here'));
    try {
      const response = await fetch(`${empty.app}`);
      assert.equal(response.status, 503);
      assert.match(await response.text(), /No web export/);
    } finally {
      await empty.close();
    }
  });
});

describe('the Host it answers', () => {
  /** GET `path` with exactly `host` as the Host header (fetch does not let a caller set it). */
  function statusWithHost(path, host) {
    const { port } = new URL(server.origin);
    return new Promise((resolve, reject) => {
      const outgoing = httpRequest(
        { host: '127.0.0.1', port, path, headers: { Host: host }, setHost: false },
        (answer) => {
          answer.resume();
          answer.on('end', () => resolve(answer.statusCode));
        },
      );
      outgoing.on('error', reject);
      outgoing.end();
    });
  }

  const paths = ['/app/', '/app/_expo/static/js/web/index-1.js', '/inspect/', '/?aid=A&sub1=a'];

  it('serves the loopback names with its own port', async () => {
    const { port } = new URL(server.origin);
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]) {
      for (const path of paths) {
        assert.notEqual(await statusWithHost(path, host), 403, `${host} ${path}`);
      }
    }
  });

  it('refuses a rebound name and every other Host, the app and its bundle among the paths', async () => {
    const port = Number(new URL(server.origin).port);
    for (const host of [`rebind.example:${port}`, `127.0.0.1:${port + 1}`, '127.0.0.1']) {
      for (const path of paths) {
        assert.equal(await statusWithHost(path, host), 403, `${host} ${path}`);
      }
    }
  });
});
