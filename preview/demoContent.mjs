// The demo web content of the browser preview: the landing page that the composed address opens,
// a second page to step back from, a form sent with POST, a missing page, and the pages of what
// only a phone shows (a frame that tries another app by itself, a phone number to tap, a file
// input). Plain HTML without scripts or outside resources; every value taken from the request is
// escaped before it reaches the page.
import { createHash } from 'node:crypto';

/**
 * The app's theme colours (app/theme/themeColors.ts) that the pages use, by role; a test keeps the two
 * equal.
 */
export const DEMO_COLORS = Object.freeze({
  background: '#faf8ff',
  onBackground: '#1a1b20',
  outlineVariant: '#c5c6d0',
  primary: '#465d91',
});

/**
 * How long after its page loads the frame page tells that its frame has tried (the frame tries as
 * soon as it has loaded): a flow that reads the line reads it after the attempt.
 */
const ATTEMPT_SHOWN_AFTER_S = 3;

const STYLE = `
  body { font: 16px/1.5 system-ui, sans-serif; margin: 0; padding: 24px; color: ${DEMO_COLORS.onBackground}; background: ${DEMO_COLORS.background}; }
  h1 { font-size: 24px; margin: 0 0 16px; }
  table { border-collapse: collapse; margin: 0 0 24px; }
  th, td { text-align: left; padding: 4px 16px 4px 0; border-bottom: 1px solid ${DEMO_COLORS.outlineVariant}; }
  td { font-family: ui-monospace, monospace; word-break: break-all; }
  nav a { display: inline-block; margin: 0 16px 8px 0; color: ${DEMO_COLORS.primary}; }
  iframe { border: 1px solid ${DEMO_COLORS.outlineVariant}; width: 100%; height: 160px; }
  .after-attempt { visibility: hidden; animation: shown 0s ${ATTEMPT_SHOWN_AFTER_S}s forwards; }
  @keyframes shown { to { visibility: visible; } }
`;

/** The page's one inline style, allowed by its hash alone. */
const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64');

/**
 * Nothing runs, nothing loads from elsewhere, forms go to the demo alone; only the app's own
 * origin may frame the pages.
 */
export const DEMO_CSP = [
  "default-src 'none'",
  `style-src 'sha256-${STYLE_HASH}'`,
  "frame-src 'self' tel:",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

/**
 * A received value as the page shows it: C0 and C1 controls, the bidirectional controls and the
 * zero-width characters written as `\uXXXX`, so that a campaign piece cannot read as another.
 */
export function visibleValue(text) {
  return String(text).replace(
    /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`,
  );
}

/** Makes `text` safe inside HTML text and quoted attribute values. */
export function escapeHtml(text) {
  return String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );
}

function page(title, body, head = '') {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>${head}
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`;
}

const LINKS = `<nav><a id="next-link" href="/next">Next page</a><a id="form-link" href="/form">Form</a><a id="missing-link" href="/missing">Missing page</a></nav>`;

/**
 * The pages of what only a phone shows, linked from the landing page: a frame that tries to open
 * the dialer by itself (a meta refresh, no tap), a phone number to tap, a file input.
 */
export const PHONE_PAGES = Object.freeze({
  frame: '/frame-opens-app',
  framed: '/frame-opens-app/ad',
  call: '/call',
  upload: '/upload',
});

/**
 * Where the frame tries to go, and the number to call: numbers of no real line. The frame tries
 * the dialer, which the test emulator has (it has no store app, which would open nothing anyway).
 */
export const FRAME_TARGET = 'tel:+15550101';
export const PHONE_NUMBER = '+15550100';

const PHONE_LINKS = `<nav id="phone-pages"><a id="frame-page-link" href="${PHONE_PAGES.frame}">A frame that opens an app</a><a id="call-page-link" href="${PHONE_PAGES.call}">Call us</a><a id="upload-page-link" href="${PHONE_PAGES.upload}">Send a file</a></nav>`;

const PHONE_PAGE_ANSWERS = {
  [PHONE_PAGES.frame]: () =>
    page(
      'An advertisement',
      `<iframe id="app-frame" title="Advertisement" src="${PHONE_PAGES.framed}"></iframe>\n<p class="after-attempt">The frame has tried to open the dialer by itself.</p>\n${LINKS}`,
    ),
  [PHONE_PAGES.framed]: () =>
    page(
      'Advertised app',
      '<p>This frame opens the dialer as soon as it has loaded.</p>',
      `\n<meta http-equiv="refresh" content="0;url=${escapeHtml(FRAME_TARGET)}">`,
    ),
  [PHONE_PAGES.call]: () =>
    page(
      'Contact',
      `<p>Our line: <a id="tel-link" href="tel:${PHONE_NUMBER}">Call ${PHONE_NUMBER}</a></p>\n${LINKS}`,
    ),
  [PHONE_PAGES.upload]: () =>
    page(
      'Upload',
      `<form><label>File to send <input id="file-input" type="file" name="file"></label></form>\n${LINKS}`,
    ),
};

/** The one path that takes a POST: a form whose result the browser keeps as a page of its own. */
export const FORM_PATH = '/form';

const FORM = `<form method="post" action="${FORM_PATH}"><input name="note" value="hello"> <button id="send" type="submit">Send</button></form>`;

/** The received `aid` and `subN` parameters, in the order sub1, sub2, ... */
export function campaignParameters(query) {
  const subs = [...query.keys()]
    .filter((key, i, keys) => /^sub[1-9][0-9]*$/.test(key) && keys.indexOf(key) === i)
    .sort((a, b) => Number(a.slice(3)) - Number(b.slice(3)));
  return ['aid', ...subs].flatMap((key) => query.getAll(key).map((value) => [key, value]));
}

/**
 * The demo answer for `pathname` and `query` (a URLSearchParams), or null for no such page.
 * The landing page needs `sub1`: an install without a campaign gets a 404. `form`, the fields of
 * a form sent with POST (a URLSearchParams), is given for a POST to the form's path only.
 */
export function demoPage(pathname, query, form) {
  if (form !== undefined) {
    const rows = [...form]
      .map(
        ([key, value]) =>
          `<tr><th>${escapeHtml(visibleValue(key))}</th><td>${escapeHtml(visibleValue(value))}</td></tr>`,
      )
      .join('\n');
    return {
      status: 200,
      html: page('Form sent', `<table id="sent">\n${rows}\n</table>\n${LINKS}`),
    };
  }
  switch (pathname) {
    case '/': {
      if (!query.has('sub1')) {
        return {
          status: 404,
          html: page('No campaign', '<p>This address was opened without a campaign.</p>'),
        };
      }
      const rows = campaignParameters(query)
        .map(
          ([key, value]) =>
            `<tr><th>${escapeHtml(visibleValue(key))}</th><td>${escapeHtml(visibleValue(value))}</td></tr>`,
        )
        .join('\n');
      return {
        status: 200,
        html: page(
          'Campaign landing page',
          `<table id="parameters">\n${rows}\n</table>\n${LINKS}\n${PHONE_LINKS}`,
        ),
      };
    }
    case FORM_PATH:
      return { status: 200, html: page('Form', `${FORM}\n${LINKS}`) };
    case '/next':
      return {
        status: 200,
        html: page('Next page', `<p>Go back to return to the landing page.</p>\n${LINKS}`),
      };
    default: {
      const answer = PHONE_PAGE_ANSWERS[pathname];
      return answer === undefined ? null : { status: 200, html: answer() };
    }
  }
}

/** The answer for any path without a page, `/missing` among them. */
export function notFoundPage() {
  return { status: 404, html: page('Page not found', '<p>There is no page at this address.</p>') };
}
