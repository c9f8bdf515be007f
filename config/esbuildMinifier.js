// @ts-check
// Metro's minifier for the browser preview's web export: esbuild in place of Terser. Metro
// minifies each module on its own, in its transform workers, with an empty cache on a first
// start; with Terser that was about a third of the export's processor time and its longest
// single step (React DOM), and esbuild does the same in a small share of it. Device builds keep
// Terser (metro.config.js).
//
// The contract is Terser's adapter's: the module's code and the map from its source to that
// code come in; the minified code and a map from the same source to it go out. esbuild reads the
// incoming map from an inline comment and composes the two. Terser's options (Metro's
// `minifierConfig`) do not apply; esbuild's output is ASCII, like Terser's with Metro's defaults,
// and keeps the license comments. Metro's reserved names are the module wrapper's parameters, which
// no later step of a web export looks up by name (graph optimization, which does, runs for
// device builds alone), so esbuild may shorten them like any other local name.
const { Buffer } = require('node:buffer');

const { transform } = require('esbuild');

/**
 * @typedef {object} MinifierOptions
 * @property {string} code
 * @property {object | undefined} map the source map of `code`, as Metro passes it
 * @property {string} filename
 * @property {readonly string[]} [reserved]
 * @property {unknown} [config]
 */

/**
 * @param {MinifierOptions} options
 * @returns {Promise<{ code: string, map?: object }>}
 */
async function minify({ code, map, filename }) {
  const withMap =
    map === undefined
      ? code
      : `${code}\n//# sourceMappingURL=data:application/json;base64,${Buffer.from(
          JSON.stringify(map),
        ).toString('base64')}`;
  const result = await transform(withMap, {
    minify: true,
    sourcefile: filename,
    sourcemap: map === undefined ? false : 'external',
    sourcesContent: false,
  });
  if (map === undefined) return { code: result.code };
  return { code: result.code, map: { ...JSON.parse(result.map), sources: [filename] } };
}

module.exports = minify;
