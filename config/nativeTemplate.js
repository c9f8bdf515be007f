// @ts-check
// The native project template of every `expo prebuild` of this app: expo-template-bare-minimum
// of SDK 56, as packed by npm, kept in the repository so that prebuild runs offline and from a
// fresh clone. (Without --template, prebuild takes the template inside the expo package, which
// is stamped for the next SDK.) The Android check compares the file with the registry's
// integrity below, and the commands that prebuild (package.json's "prebuild" script, eas.json's
// prebuildCommand, the README) name this path.
// To move to another 56.x: `npm pack expo-template-bare-minimum@<version> --pack-destination
// config`, then change the version, the path here and in package.json and eas.json, and the
// integrity (`npm view expo-template-bare-minimum@<version> dist.integrity`).

const NATIVE_TEMPLATE = Object.freeze({
  name: 'expo-template-bare-minimum',
  version: '56.0.37',
  /** Relative to the project root, as prebuild's --template takes it. */
  path: './config/expo-template-bare-minimum-56.0.37.tgz',
  integrity:
    'sha512-UWR3hsV5wIYAvQ8v8KBD0E8UicCPgDIZfRWA4LgR2Esb5ZAxutfamnnILUlw4imMQNgqmZOp79s+f4mzJKUBvA==',
});

module.exports = { NATIVE_TEMPLATE };
