// The browser preview's server: the exported web app under /app/, its inspector at /inspect/ and
// the demo web content at the root, from one origin, so that the app's page view can observe the content fully. Reads files,
// writes nothing.
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { DEMO_CSP, FORM_PATH, demoPage, notFoundPage } from './demoContent.mjs';
import { afterAnswers, guardRequestHeads, isRefused } from './requestHeads.mjs';
import {
  foreignRequest,
  isDevServerPath,
  isLoopbackHost,
  proxyRequest,
  proxyUpgrade,
} from './devProxy.mjs';

/** Where the app lives on the server; the export is built with the same base path. */
export const APP_PATH = '/app/';
/** The inspector: the app's page at phone size beside the road of its run (same export). */
export const INSPECTOR_PATH = '/inspect/';

/**
 * The largest request head (request line and headers) the server reads: 1 MiB. A campaign
 * scenario travels in the app's address, and comes back twice in the page view's request (its
 * address, with every piece of the campaign as a parameter, and the app's address as Referer),
 * so Node's default of 16 KiB refuses (431) long campaigns well before the app's address itself
 * reaches that size. App addresses up to 64 KiB are tested.
 */
export const MAX_REQUEST_HEAD = 1024 * 1024;

/** The tab's icon: the app icon at 48 x 48 (scripts/make-assets.mjs). */
const FAVICON = join(dirname(fileURLToPath(import.meta.url)), 'favicon.png');

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

const COMMON_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-cache',
};

/**
 * A server for the export in `appDir` (the output of `expo export --platform web` with the base
 * path /app). With `devServer` ({ host, port } of Metro's dev server, `npm run dev`) the app comes
 * from Metro instead, with Fast Refresh. A longer head than MAX_REQUEST_HEAD gets a 431 the
 * browser can read; long heads still coming in may hold `headBudget` bytes together
 * (preview/requestHeads.mjs). Not yet listening.
 */
export function createPreviewServer({ appDir, devServer, headBudget }) {
  const server = createServer({ maxHeaderSize: MAX_REQUEST_HEAD }, (request, response) => {
    // Already answered while its head came in (too many long heads at once).
    if (isRefused(request.socket)) return;
    // The port the request came in on: this server's own, or that of a server that hands its
    // requests to this one (the device flows' https server). In both modes a page of another
    // site whose name was made to resolve to 127.0.0.1 (DNS rebinding) reads nothing here.
    const port = request.socket.localPort;
    if (!isLoopbackHost(request.headers.host, port)) {
      const text = `Blocked: the Host header ${JSON.stringify(request.headers.host ?? '')} is not 127.0.0.1, localhost or [::1] with this server's port.`;
      send(response, request, 403, 'text/plain; charset=utf-8', text);
      return;
    }
    handle(appDir, devServer, request, response, port).catch((error) => {
      console.error('Preview server:', error);
      if (!response.headersSent) send(response, request, 500, 'text/plain; charset=utf-8', 'error');
      else response.destroy();
    });
  });
  guardRequestHeads(server, { maxHead: MAX_REQUEST_HEAD, budget: headBudget });
  server.on('upgrade', (request, socket, head) => {
    if (isRefused(socket)) return;
    const { pathname } = new URL(request.url ?? '/', 'http://preview.invalid');
    const port = socket.localPort;
    // A refused upgrade ends the connection, after the answers of requests pipelined before it.
    const refuseUpgrade = (status) =>
      afterAnswers(socket, () =>
        socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`, () =>
          socket.destroy(),
        ),
      );
    if (
      !isLoopbackHost(request.headers.host, port) ||
      (devServer && foreignRequest(request, port) !== null)
    ) {
      refuseUpgrade('403 Forbidden');
    } else if (devServer && isDevServerPath(pathname, APP_PATH))
      proxyUpgrade(devServer, request, socket, head);
    else refuseUpgrade('404 Not Found');
  });
  return server;
}

async function handle(appDir, devServer, request, response, port) {
  const url = new URL(request.url ?? '/', 'http://preview.invalid');
  const inspector = url.pathname === INSPECTOR_PATH;
  if (devServer && (inspector || isDevServerPath(url.pathname, APP_PATH))) {
    const appPage =
      inspector || (url.pathname.startsWith(APP_PATH) && extname(url.pathname) === '');
    const foreign = foreignRequest(request, port, { appPage });
    if (foreign !== null) {
      const text = `Refused: this request comes from a page of another origin (${foreign}); development mode serves the app's code to its own page only.`;
      send(response, request, 403, 'text/plain; charset=utf-8', text);
      return;
    }
    // The inspector is the app's own page, whose root shows the inspector at that path.
    if (inspector) request.url = `${APP_PATH}${url.search}`;
    proxyRequest(devServer, request, response, {
      appPath: APP_PATH,
      rewritePage: withLandscapeStyle,
    });
    return;
  }
  const formSent = request.method === 'POST' && url.pathname === FORM_PATH;
  if (request.method !== 'GET' && request.method !== 'HEAD' && !formSent) {
    response.setHeader('Allow', 'GET, HEAD');
    send(response, request, 405, 'text/plain; charset=utf-8', 'Method not allowed');
    return;
  }
  if (url.pathname === '/app') {
    response.setHeader('Location', `${APP_PATH}${url.search}`);
    send(response, request, 308, 'text/plain; charset=utf-8', `See ${APP_PATH}`);
    return;
  }
  if (url.pathname.startsWith(APP_PATH)) {
    await serveApp(appDir, url.pathname.slice(APP_PATH.length), request, response);
    return;
  }
  if (url.pathname === '/favicon.ico') {
    send(response, request, 200, CONTENT_TYPES['.png'], await readFile(FAVICON));
    return;
  }
  if (url.pathname === INSPECTOR_PATH.slice(0, -1)) {
    response.setHeader('Location', `${INSPECTOR_PATH}${url.search}`);
    send(response, request, 308, 'text/plain; charset=utf-8', `See ${INSPECTOR_PATH}`);
    return;
  }
  if (inspector) {
    await serveApp(appDir, '', request, response);
    return;
  }
  const form = formSent ? new URLSearchParams(await readBody(request)) : undefined;
  const { status, html } = demoPage(url.pathname, url.searchParams, form) ?? notFoundPage();
  response.setHeader('Content-Security-Policy', DEMO_CSP);
  response.setHeader('Referrer-Policy', 'no-referrer');
  send(response, request, status, CONTENT_TYPES['.html'], html);
}

/** A file of the export; paths without an extension get the app's page (it has one route). */
async function serveApp(appDir, relativePath, request, response) {
  const file = resolveInside(appDir, relativePath);
  if (file !== null && extname(file) !== '') {
    const body = await readIfFile(file);
    if (body !== null) {
      send(
        response,
        request,
        200,
        CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
        body,
      );
    } else {
      send(response, request, 404, 'text/plain; charset=utf-8', 'Not found');
    }
    return;
  }
  const index = await readIfFile(join(appDir, 'index.html'));
  if (index === null) {
    send(response, request, 503, 'text/plain; charset=utf-8', `No web export in ${appDir}`);
    return;
  }
  send(response, request, 200, CONTENT_TYPES['.html'], withLandscapeStyle(index.toString()));
}

/**
 * A browser window cannot be locked to landscape; the app records the lock on the document
 * element instead. In a portrait window the app is then turned a quarter, as on a phone held
 * upright while the screen is locked to landscape, so the game keeps its landscape proportions.
 * A window 600 CSS pixels wide or more is a large screen, where the lock is not kept (Android 16
 * ignores it on displays of 600 dp and more for apps of target SDK 36; iPad multitasking too):
 * the game lays out upright there, as it does on such a device.
 */
const LANDSCAPE_STYLE = `<style id="orientation-lock">
  @media (orientation: portrait) and (max-width: 599.98px) {
    html[data-orientation-lock="landscape"] #root {
      position: fixed; top: 0; left: 100vw; width: 100vh; height: 100vw;
      transform-origin: 0 0; transform: rotate(90deg);
    }
  }
</style>`;

function withLandscapeStyle(html) {
  return html.includes('</head>') ? html.replace('</head>', `${LANDSCAPE_STYLE}\n</head>`) : html;
}

/** The largest form body the demo reads; a longer one is cut there. */
const FORM_BODY_LIMIT = 16 * 1024;

/** The request's body as text, up to FORM_BODY_LIMIT bytes. */
async function readBody(request) {
  const chunks = [];
  let length = 0;
  for await (const chunk of request) {
    if (length < FORM_BODY_LIMIT) chunks.push(chunk);
    length += chunk.length;
  }
  return Buffer.concat(chunks).subarray(0, FORM_BODY_LIMIT).toString('utf8');
}

/** The file for a URL path below `root`, or null when the path would leave it. */
function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = normalize(root + sep);
  const file = normalize(join(base, decoded));
  return file.startsWith(base) ? file : null;
}

async function readIfFile(file) {
  try {
    return await readFile(file);
  } catch (error) {
    if (error.code === 'ENOENT' || error.code === 'EISDIR' || error.code === 'ENOTDIR') return null;
    throw error;
  }
}

function send(response, request, status, contentType, body) {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  response.writeHead(status, {
    ...COMMON_HEADERS,
    'Content-Type': contentType,
    'Content-Length': bytes.length,
  });
  response.end(request.method === 'HEAD' ? undefined : bytes);
}
