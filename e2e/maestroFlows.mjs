// The device flows of .maestro/ (Maestro's YAML), read two ways:
// - checked against Maestro's documented flow format: a config section (appId, name, tags, env)
//   then `---` and a list of commands, each with the arguments its reference page lists;
// - run against the browser preview, for the commands the flows use: a QA conversion link opens
//   the preview with the link's query (the inspector's page, the app framed at phone size), a QA
//   road link shows or hides the inspector's road as the overlay would, Back is the browser's.
//   A command, argument or link it cannot play is refused, so a flow that cannot pass here fails.
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';

import { parseAllDocuments } from 'yaml';

import { browserBack } from './backPresses.mjs';

const require = createRequire(import.meta.url);
const { QA_SCHEME } = require('../config/qaVariant.js');

/** Where the flows live, as the cloud's Maestro job expects them: beside eas.json. */
export const FLOWS_DIR = '.maestro';

/** The flow files under `root`, by name. */
export function flowFiles(root) {
  const dir = join(root, FLOWS_DIR);
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => /\.ya?ml$/.test(name))
    .sort()
    .map((name) => join(dir, name));
}

/** A flow's config section and its commands, each as `{ name, args }`. */
export function readFlow(text) {
  const documents = parseAllDocuments(text);
  const problems = documents.flatMap((document) => document.errors.map((error) => error.message));
  if (problems.length > 0) throw new Error(`not YAML: ${problems.join('; ')}`);
  if (documents.length !== 2) {
    throw new Error(
      `a flow is a config section, "---", then its commands (${documents.length} documents)`,
    );
  }
  const [config, commands] = documents.map((document) => document.toJS());
  if (!Array.isArray(commands)) throw new Error('the commands are not a list');
  return {
    config,
    commands: commands.map((command, index) => {
      if (typeof command === 'string') return { name: command, args: null, index };
      const names = isMap(command) ? Object.keys(command) : [];
      if (names.length !== 1) {
        throw new Error(`command ${index + 1} is not one name or a map of one name to arguments`);
      }
      return { name: names[0], args: command[names[0]], index };
    }),
  };
}

const isMap = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

// Maestro's documented forms (docs.maestro.dev, "Commands" and "Selectors"), for the commands a
// flow here may use. Each check returns the problems of one command's arguments.

const string = (value) => typeof value === 'string' && value !== '';
const boolean = (value) => typeof value === 'boolean';

/** Problems of a map's keys against `allowed` (a map of key to a value check). */
function mapProblems(what, value, allowed) {
  if (!isMap(value)) return [`${what}: expected a map`];
  return Object.entries(value).flatMap(([key, item]) => {
    if (!(key in allowed)) return [`${what}: unknown argument "${key}"`];
    return allowed[key](item) ? [] : [`${what}: "${key}" has the wrong form`];
  });
}

const PERMISSION_VALUES = ['allow', 'deny', 'unset'];

/** The selector keys Maestro documents for its element commands. */
const SELECTOR = {
  text: string,
  id: string,
  index: (value) => Number.isInteger(value) || /^\d+$/.test(String(value)),
  enabled: boolean,
  checked: boolean,
  focused: boolean,
  selected: boolean,
  optional: boolean,
  label: string,
  below: (value) => string(value) || isMap(value),
  above: (value) => string(value) || isMap(value),
  leftOf: (value) => string(value) || isMap(value),
  rightOf: (value) => string(value) || isMap(value),
  containsChild: (value) => string(value) || isMap(value),
  childOf: (value) => string(value) || isMap(value),
  width: Number.isFinite,
  height: Number.isFinite,
  tolerance: Number.isFinite,
  traits: string,
};

function selectorProblems(what, args, extra = {}) {
  if (string(args)) return [];
  const problems = mapProblems(what, args, { ...SELECTOR, ...extra });
  if (problems.length === 0 && !['text', 'id', 'point'].some((key) => key in args)) {
    problems.push(`${what}: no "text", "id" or "point" to find the element by`);
  }
  return problems;
}

export const DOCUMENTED_COMMANDS = {
  launchApp: (args) =>
    args === null || string(args)
      ? []
      : mapProblems('launchApp', args, {
          appId: string,
          clearState: boolean,
          clearKeychain: boolean,
          stopApp: boolean,
          permissions: (value) =>
            isMap(value) && Object.values(value).every((v) => PERMISSION_VALUES.includes(v)),
          arguments: isMap,
          label: string,
          optional: boolean,
        }),
  stopApp: (args) =>
    args === null || string(args) ? [] : ['stopApp: expected an app id or nothing'],
  clearState: (args) =>
    args === null || string(args) ? [] : ['clearState: expected an app id or nothing'],
  openLink: (args) =>
    string(args)
      ? []
      : mapProblems('openLink', args, {
          link: string,
          autoVerify: boolean,
          browser: boolean,
          label: string,
          optional: boolean,
        }),
  assertVisible: (args) => selectorProblems('assertVisible', args),
  assertNotVisible: (args) => selectorProblems('assertNotVisible', args),
  tapOn: (args) =>
    selectorProblems('tapOn', args, {
      point: string,
      repeat: Number.isInteger,
      delay: Number.isInteger,
      retryTapIfNoChange: boolean,
      waitToSettleTimeoutMs: Number.isInteger,
    }),
  back: (args) => (args === null ? [] : ['back takes no arguments']),
  takeScreenshot: (args) =>
    string(args) ? [] : mapProblems('takeScreenshot', args, { path: string, label: string }),
};

const CONFIG = {
  appId: string,
  name: string,
  tags: (value) => Array.isArray(value) && value.every(string),
  env: isMap,
  onFlowStart: Array.isArray,
  onFlowComplete: Array.isArray,
  properties: isMap,
  jsEngine: (value) => ['rhino', 'graaljs'].includes(value),
};

/** Every way `text` falls short of Maestro's documented flow format; none for a valid flow. */
export function flowProblems(text) {
  let flow;
  try {
    flow = readFlow(text);
  } catch (error) {
    return [error.message];
  }
  const problems = mapProblems('config', flow.config, CONFIG);
  if (!string(flow.config?.appId)) problems.push('config: no "appId"');
  if (flow.commands.length === 0) problems.push('no commands');
  for (const { name, args, index } of flow.commands) {
    const check = DOCUMENTED_COMMANDS[name];
    if (check === undefined) problems.push(`command ${index + 1}: "${name}" is no Maestro command`);
    else problems.push(...check(args).map((problem) => `command ${index + 1}: ${problem}`));
  }
  return problems;
}

/** What a QA link asks for, with its query exactly as written. */
export function qaLinkOf(url) {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)\/?(?:\?([^#]*))?$/i.exec(url);
  if (match === null || match[1].toLowerCase() !== QA_SCHEME) return undefined;
  return { host: match[2].toLowerCase(), query: match[3] ?? '' };
}

/** How long an assertion or a tap looks for its element, as Maestro waits for one. */
const WAIT_MS = 15_000;

/** A flow that cannot be played here, or an assertion of one that failed. */
export class FlowError extends Error {}

/**
 * Plays `text` (a flow) on the preview at `origin` in `browser`; `screenshots` is the folder for
 * takeScreenshot. Resolves when every command passed; rejects with the first that did not, or
 * with the first command it cannot play. Uncaught errors of the app's scripts fail it too.
 */
export async function playFlow(text, { browser, origin, screenshots, waitMs = WAIT_MS }) {
  const { commands } = readFlow(text);
  const device = new PreviewDevice(browser, origin, screenshots, waitMs);
  try {
    for (const command of commands) {
      const play = PLAYED[command.name];
      if (play === undefined) {
        throw new FlowError(
          `command ${command.index + 1}: the runner cannot play "${command.name}"`,
        );
      }
      try {
        await play(device, command.args);
      } catch (error) {
        const where = `command ${command.index + 1} (${command.name}: ${JSON.stringify(command.args)})`;
        throw new FlowError(`${where}: ${error.message}`, { cause: error });
      }
    }
  } finally {
    await device.close();
  }
  if (device.errors.length > 0) {
    throw new FlowError(`uncaught errors in the app: ${device.errors.join('; ')}`);
  }
}

/** The arguments a played command may carry; anything else is refused. */
function only(args, allowed) {
  if (args === null || typeof args === 'string') return;
  const extra = Object.keys(args).filter((key) => !allowed.includes(key));
  if (extra.length > 0) throw new FlowError(`the runner cannot play the argument(s) ${extra}`);
}

const PLAYED = {
  launchApp: async (device, args) => {
    only(args, ['clearState', 'permissions', 'appId', 'stopApp']);
    // Without stopping it first, a running app comes back to the front as it was.
    if (args?.stopApp === false && args?.clearState !== true && device.running) {
      await device.toFront();
      return;
    }
    // Push is simulated in the preview: no permission to grant.
    if (args?.clearState === true) await device.clearState();
    // Started by hand, the QA app gets its result from the attribution client alone, which on a
    // test device has none to give.
    await device.start('delay=never');
  },
  stopApp: (device) => device.stop(),
  clearState: (device) => device.clearState(),
  openLink: async (device, args) => {
    only(args, ['link']);
    await device.openLink(typeof args === 'string' ? args : args.link);
  },
  assertVisible: async (device, args) => {
    only(args, ['text', 'id']);
    device.mustSeeTheApp('assertVisible');
    await device.waitFor(selectorOf(args), true);
  },
  assertNotVisible: async (device, args) => {
    only(args, ['text', 'id']);
    // Another app in front covers the whole app; a chooser's sheet may leave some of it seen.
    if (device.inFront?.kind === 'app') return;
    device.mustSeeTheApp('assertNotVisible');
    await device.waitFor(selectorOf(args), false);
  },
  tapOn: async (device, args) => {
    only(args, ['text', 'id']);
    device.mustSeeTheApp('tapOn');
    await device.tap(selectorOf(args));
  },
  back: (device) => device.back(),
  takeScreenshot: async (device, args) => {
    only(args, ['path']);
    await device.screenshot(typeof args === 'string' ? args : args.path);
  },
};

/** Maestro's text selector is a regular expression that the whole text must match. */
function selectorOf(args) {
  const { text, id } = typeof args === 'string' ? { text: args } : args;
  return { text: text === undefined ? undefined : `^(?:${text})$`, id };
}

/**
 * What a tap hands to another app: an address of a scheme that no page loads (`tel:`,
 * `mailto:`, `market:`, ...), as the page view routes it. The preview's browser opens nothing for
 * it; the runner takes the app as covered by that app from then on.
 */
const LOADS_IN_PAGE = new Set(['http', 'https', 'about', 'blob', 'data', 'javascript', 'file']);

export function otherAppOf(address) {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address ?? '')?.[1]?.toLowerCase();
  return scheme === undefined || LOADS_IN_PAGE.has(scheme) ? undefined : scheme;
}

/** How long a tap may take to bring up the system's file chooser. */
const CHOOSER_WAIT_MS = 500;

/** The app in the inspector's page, played as the QA app on a phone. */
class PreviewDevice {
  constructor(browser, origin, screenshots, waitMs) {
    Object.assign(this, { browser, origin, screenshots, waitMs });
    this.context = undefined;
    this.page = undefined;
    this.query = undefined;
    this.roadShown = false;
    this.errors = [];
    /**
     * What the system shows over the app, if anything: a file chooser a tap opened
     * (`{ kind: 'chooser' }`) or the app a tapped link handed over to (`{ kind: 'app', scheme }`).
     */
    this.inFront = undefined;
    this.choosers = 0;
  }

  get running() {
    return this.page !== undefined;
  }

  /**
   * Refuses `command` while the system shows something of its own over the app: what a chooser
   * or another app shows is the device's alone, which the preview cannot see.
   */
  mustSeeTheApp(command) {
    if (this.inFront === undefined) return;
    const what =
      this.inFront.kind === 'chooser' ? 'the file chooser' : `the ${this.inFront.scheme}: app`;
    throw new FlowError(`the runner cannot play ${command} while ${what} shows over the app`);
  }

  /** The app back in front: hidden while the other app showed, it is shown again. */
  async toFront() {
    if (this.inFront?.kind === 'app') await this.redeliver();
    this.inFront = undefined;
  }

  async clearState() {
    await this.stop();
    await this.context?.close();
    this.context = undefined;
  }

  async start(query) {
    await this.stop();
    this.context ??= await this.browser.newContext({
      viewport: { width: 1440, height: 1000 },
      deviceScaleFactor: 1,
    });
    this.page = await this.context.newPage();
    this.page.on('pageerror', (error) => this.errors.push(error.message));
    // Taken as the system's chooser opened by a file input; Chromium's own never shows.
    this.page.on('filechooser', () => {
      this.choosers += 1;
    });
    this.inFront = undefined;
    await this.page.goto(`${this.origin}/inspect/?${query}`);
    await this.page.locator('iframe').first().waitFor();
    this.query = query;
    this.roadShown = false;
  }

  async stop() {
    await this.page?.close();
    this.page = undefined;
    this.query = undefined;
    this.inFront = undefined;
  }

  async openLink(url) {
    const link = qaLinkOf(url);
    if (link === undefined) throw new FlowError(`not a ${QA_SCHEME} link: ${url}`);
    if (link.host === 'conversion') {
      if (this.page === undefined) return this.start(link.query);
      if (link.query !== this.query) {
        throw new FlowError(
          'the preview takes one scenario a run: a later link must repeat the first one',
        );
      }
      return this.redeliver();
    }
    if (link.host === 'road') {
      if (this.page === undefined) throw new FlowError('a road link with the app stopped');
      this.roadShown = !/(^|&)hide(=|&|$)/.test(link.query);
      return undefined;
    }
    throw new FlowError(`a ${QA_SCHEME} link the QA app does not take: ${url}`);
  }

  /** One more result, as the running app gets from the link: the preview's redelivery. */
  async redeliver() {
    await this.appFrame().evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => state,
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
  }

  appFrame() {
    const frame = this.page?.frames().find((each) => each.url().includes('/app/'));
    if (frame === undefined) throw new FlowError('the app is not running');
    return frame;
  }

  /** The frames to look in: the app and its page view; the road while it is shown. */
  searched() {
    if (this.page === undefined) throw new FlowError('the app is not running');
    const frames = this.page.frames().filter((frame) => frame !== this.page.mainFrame());
    return [
      ...frames.map((frame) => ({ frame, within: 'body' })),
      ...(this.roadShown
        ? [{ frame: this.page.mainFrame(), within: '[data-testid="road-line"]' }]
        : []),
    ];
  }

  /** The first visible element that `selector` finds, as a handle, or undefined. */
  async find(selector) {
    for (const { frame, within } of this.searched()) {
      const handle = await frame
        .evaluateHandle(
          ({ text, id, within }) => {
            const pattern = text === undefined ? undefined : new RegExp(text);
            const shown = (element) => {
              const box = element.getBoundingClientRect();
              return (
                box.width > 0 &&
                box.height > 0 &&
                element.checkVisibility({ visibilityProperty: true })
              );
            };
            const texts = (element) => [
              element.textContent.replace(/\s+/g, ' ').trim(),
              element.getAttribute('aria-label') ?? '',
            ];
            const matches = (element) =>
              (id === undefined || element.getAttribute('data-testid') === id) &&
              (pattern === undefined || texts(element).some((each) => pattern.test(each))) &&
              shown(element);
            // As on a phone, the element that carries the text itself: a form whose only text is
            // its label's matches too, but a tap on the form's middle misses the label.
            for (const root of document.querySelectorAll(within)) {
              for (const element of [root, ...root.querySelectorAll('*')]) {
                if (!matches(element)) continue;
                if (![...element.querySelectorAll('*')].some(matches)) return element;
              }
            }
            return null;
          },
          { ...selector, within },
        )
        .catch(() => null);
      const element = handle?.asElement();
      if (element) return element;
    }
    return undefined;
  }

  async waitFor(selector, visible) {
    const deadline = Date.now() + this.waitMs;
    for (;;) {
      const found = (await this.find(selector)) !== undefined;
      if (found === visible) return;
      if (Date.now() > deadline) {
        throw new FlowError(`${visible ? 'not visible' : 'still visible'} after ${this.waitMs} ms`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /**
   * Taps the element. A tap that opens a file chooser leaves the chooser in front; a tapped link
   * to another app's address leaves that app in front (the page view hands it over).
   */
  async tap(selector) {
    await this.waitFor(selector, true);
    const element = await this.find(selector);
    // The link under the tap's point, where the element's centre is (as the click lands).
    const link = await element.evaluate((each) => {
      const box = each.getBoundingClientRect();
      const target = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return target?.closest('a[href]')?.href;
    });
    const choosers = this.choosers;
    await element.click();
    const scheme = otherAppOf(link);
    if (scheme !== undefined) {
      this.inFront = { kind: 'app', scheme };
      return;
    }
    const deadline = Date.now() + CHOOSER_WAIT_MS;
    while (this.choosers === choosers && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    if (this.choosers !== choosers) this.inFront = { kind: 'chooser' };
  }

  async back() {
    if (this.page === undefined) throw new FlowError('the app is not running');
    // Back closes the chooser, which answers the page with no file; the page stays.
    if (this.inFront?.kind === 'chooser') {
      this.inFront = undefined;
      return;
    }
    // What Back does in another app is that app's affair.
    this.mustSeeTheApp('back');
    await browserBack(this.page);
    await this.page.waitForTimeout(300);
  }

  async screenshot(name) {
    if (this.page === undefined) throw new FlowError('the app is not running');
    mkdirSync(this.screenshots, { recursive: true });
    await this.page.screenshot({ path: join(this.screenshots, `${name}.png`) });
  }

  async close() {
    await this.stop();
    await this.context?.close();
  }
}

/** The text of a flow file. */
export const flowText = (file) => readFileSync(file, 'utf8');
