// The app's patches of its libraries (patches/, applied by patch-package at install) as the
// native checks read them: which files a patch changes and whether the installed files carry
// every change, and the Java sources of a library read with java-parser.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const { parse } = require('java-parser');

/**
 * The patches in `dir`, each with its library, the version it was made for, and per file the
 * text every hunk leaves (its context and added lines, in order).
 */
export function readPatches(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.patch'))
    .map((name) => {
      const [, library, version] = /^(.+)\+(\d[^+]*)\.patch$/.exec(name) ?? [];
      const files = [];
      let hunk;
      for (const line of readFileSync(join(dir, name), 'utf8').split('\n')) {
        const file = /^\+\+\+ b\/(.+)$/.exec(line);
        if (file) {
          files.push({ path: file[1], hunks: [] });
          hunk = undefined;
        } else if (line.startsWith('@@')) {
          hunk = [];
          files.at(-1)?.hunks.push(hunk);
        } else if (hunk && (line.startsWith(' ') || line.startsWith('+'))) {
          hunk.push(line.slice(1));
        } else if (hunk && line === '') {
          hunk.push('');
        }
      }
      return { name, library, version, files };
    });
}

/** The hunks of `file` (from readPatches) whose resulting text the installed file lacks. */
export function missingHunks(root, file) {
  const path = join(root, file.path);
  if (!existsSync(path)) return file.hunks;
  const text = readFileSync(path, 'utf8');
  return file.hunks.filter((lines) => !text.includes(trimTrailingEmpty(lines).join('\n')));
}

function trimTrailingEmpty(lines) {
  const copy = [...lines];
  while (copy.length > 0 && copy.at(-1) === '') copy.pop();
  return copy;
}

/** Parses Java source; the error message when it does not parse. */
export function javaParseError(text) {
  try {
    parse(text);
    return undefined;
  } catch (error) {
    return String(error?.message ?? error).split('\n')[0];
  }
}

function* nodesOf(node) {
  if (node.name) yield node;
  for (const list of Object.values(node.children ?? {})) {
    for (const child of list) if (child.image === undefined) yield* nodesOf(child);
  }
}

function sourceOf(text, node) {
  let low = Infinity;
  let high = -1;
  const walk = (n) => {
    if (n.image !== undefined) {
      low = Math.min(low, n.startOffset);
      high = Math.max(high, n.endOffset);
      return;
    }
    for (const list of Object.values(n.children ?? {})) for (const child of list) walk(child);
  };
  walk(node);
  return text.slice(low, high + 1);
}

/** The methods declared in Java `text`: name and number of parameters. */
export function javaMethods(text) {
  return [...nodesOf(parse(text))]
    .filter((node) => node.name === 'methodDeclarator')
    .map((node) => {
      const name = node.children.Identifier[0].image;
      const list = node.children.formalParameterList?.[0];
      const params = list ? list.children.formalParameter.length : 0;
      return { name, params };
    });
}

/**
 * Every web view client in Java `text` (a class that extends WebViewClient, or an anonymous
 * `new WebViewClient() {...}`), with the source of its onRenderProcessGone when it has one.
 */
export function webViewClients(text) {
  const clients = [];
  for (const node of nodesOf(parse(text))) {
    let body;
    let label;
    if (node.name === 'normalClassDeclaration') {
      const extended = node.children.classExtends?.[0];
      if (!extended || sourceOf(text, extended).replace(/\s+/g, ' ') !== 'extends WebViewClient') {
        continue;
      }
      body = node.children.classBody[0];
      label = `class ${node.children.typeIdentifier[0].children.Identifier[0].image}`;
    } else if (node.name === 'unqualifiedClassInstanceCreationExpression') {
      const type = sourceOf(text, node.children.classOrInterfaceTypeToInstantiate[0]);
      if (type !== 'WebViewClient' || !node.children.classBody) continue;
      body = node.children.classBody[0];
      label = `new WebViewClient() at line ${node.children.New[0].startLine}`;
    } else {
      continue;
    }
    const method = [...nodesOf(body)].find(
      (n) =>
        n.name === 'methodDeclaration' &&
        [...nodesOf(n)].some(
          (d) =>
            d.name === 'methodDeclarator' &&
            d.children.Identifier[0].image === 'onRenderProcessGone',
        ),
    );
    clients.push({ label, onRenderProcessGone: method && sourceOf(text, method) });
  }
  return clients;
}
