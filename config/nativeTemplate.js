// @ts-check
// The native project template of every `expo prebuild` of this app: expo-template-bare-minimum
// of SDK 57, as packed by npm, kept in the repository so that prebuild runs offline and from a
// fresh clone, and so that every build starts from the same files. (Without --template, prebuild
// takes the template inside the installed expo package, whatever that holds.) The Android check compares the file with the registry's
// integrity below, and the commands that prebuild (package.json's "prebuild" script, eas.json's
// prebuildCommand, the README) name this path.
// To move to another 57.x: `npm pack expo-template-bare-minimum@<version> --pack-destination
// config`, then change the version, the path here and in package.json and eas.json, and the
// integrity (`npm view expo-template-bare-minimum@<version> dist.integrity`).

const NATIVE_TEMPLATE = Object.freeze({
  name: 'expo-template-bare-minimum',
  version: '57.0.28',
  /** Relative to the project root, as prebuild's --template takes it. */
  path: './config/expo-template-bare-minimum-57.0.28.tgz',
  integrity:
    'sha512-8rr+H+WPM1OnnH+IzAtW4jOglhhN+KAdPKI+l3jfuIZXt0PQt+wSAoPb/v+4unM5hHjmQu65ES0jfqSZPGcGEw==',
});

module.exports = { NATIVE_TEMPLATE };
