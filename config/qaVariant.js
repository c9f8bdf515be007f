// @ts-check
// The QA variant of the app (APP_VARIANT=qa): installed beside the store app under its own ids
// and name, it takes a simulated conversion result from a link of its own scheme. The store
// variant has no scheme at all. Plain CommonJS: app.config.ts requires it, and so does the QA
// code of the app for the scheme.

/** The QA app's link scheme: qa-scheme://conversion?campaign=... and qa-scheme://road. */
const QA_SCHEME = 'campaignshell-qa';

/** Added to the store app's ids and to its name. */
const QA_ID_SUFFIX = '.qa';
const QA_NAME_MARK = ' QA';

/**
 * The name, ids and link scheme of a variant, from the store app's.
 * @param {{ appVariant: 'store' | 'qa', name: string, androidPackage: string, iosBundleIdentifier: string }} store
 */
function variantIdentity({ appVariant, name, androidPackage, iosBundleIdentifier }) {
  if (appVariant !== 'qa') return { name, androidPackage, iosBundleIdentifier, scheme: undefined };
  return {
    name: `${name}${QA_NAME_MARK}`,
    androidPackage: `${androidPackage}${QA_ID_SUFFIX}`,
    iosBundleIdentifier: `${iosBundleIdentifier}${QA_ID_SUFFIX}`,
    scheme: QA_SCHEME,
  };
}

module.exports = { QA_SCHEME, QA_ID_SUFFIX, QA_NAME_MARK, variantIdentity };
