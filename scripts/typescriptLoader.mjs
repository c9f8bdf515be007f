// A Node module hook that runs the app's plain TypeScript modules as they stand: each .ts file is
// transpiled by the project's own `typescript` package (types dropped, nothing checked), and an
// import without an extension from such a file finds its .ts twin, as Metro would for the web.
// Only for modules without JSX or platform imports (the parser, the address composition).
//   import { register } from 'node:module';
//   register('./typescriptLoader.mjs', import.meta.url);
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const ts = createRequire(import.meta.url)('typescript');

const RELATIVE = /^\.\.?\//;
const HAS_EXTENSION = /\.[cm]?[jt]sx?$/;

export async function resolve(specifier, context, nextResolve) {
  const parent = context.parentURL;
  if (parent?.endsWith('.ts') && RELATIVE.test(specifier) && !HAS_EXTENSION.test(specifier)) {
    const candidate = new URL(`${specifier}.ts`, parent);
    if (existsSync(fileURLToPath(candidate))) return { url: candidate.href, shortCircuit: true };
  }
  return nextResolve(specifier, context);
}

export async function load(url, context, nextLoad) {
  if (!url.startsWith('file:') || !url.endsWith('.ts')) return nextLoad(url, context);
  const fileName = fileURLToPath(url);
  const { outputText } = ts.transpileModule(await readFile(fileName, 'utf8'), {
    fileName,
    compilerOptions: {
      module: ts.ModuleKind.ESNext,
      target: ts.ScriptTarget.ES2022,
      isolatedModules: true,
    },
  });
  return { format: 'module', source: outputText, shortCircuit: true };
}
