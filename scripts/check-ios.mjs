// Checks the iOS native project short of CocoaPods and Xcode (it runs on Linux): in a temporary
// copy of the project, with dummy build settings, `expo prebuild --platform ios --no-install`
// writes the native project that the config asks for, and `expo export` the Hermes bundle; then
// the same for the QA variant (APP_VARIANT=qa), and what tells the two apart. Prints one
// "ok"/"FAILED" line per
// assertion; exits non-zero on any failure. The ios/ folder lives and dies in the copy.
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { isDeepStrictEqual } from 'node:util';
import { join } from 'node:path';

import {
  DUMMY,
  TEMPLATE_ARGS,
  assert,
  checkQaCodeInBundle,
  copyProject,
  expo,
  filesUnder,
  finish,
  prebuild,
  tail,
} from './nativeCheck.mjs';
import { readPng } from './png.mjs';

/**
 * Node resolves these CommonJS modules from this script's own folder, while the files the checks
 * read come from the temporary copy. The codegen modules further down are loaded through the same
 * require.
 */
const require = createRequire(import.meta.url);
const { IOSConfig } = require('expo/config-plugins');
const plist = require('@expo/plist').default;
const { VARIABLES } = require('../config/buildSettings.js');
const { LEFT_TO_RIGHT } = require('../config/iosAppDelegate.js');
const { SPLASH_BACKGROUND } = require('../config/appearance.js');
const { QA_ID_SUFFIX, QA_NAME_MARK, QA_SCHEME } = require('../config/qaVariant.js');
const { VARIANT_PROPERTY, nativeProjectVariant } = require('../config/qaVariantProject.js');
const { DEFAULTS } = require('../config/buildSettings.js');

/**
 * Spread over DUMMY wherever a command is run here, so that prebuild, expo config and the bundle
 * checks see the same app store id. Comparing Info.plist with the config makes sense only when
 * both were made from the same settings.
 */
const IOS = { [VARIABLES.appStoreAppId]: '123456789' };
/**
 * One name serves as the Xcode target, the folder under ios/, the stem of the embedded .appex and
 * the target block in the Podfile, and checkNotificationExtension looks for it in each of them.
 */
const EXTENSION = 'OneSignalNotificationServiceExtension';
/** The copy-files destination of app extensions (Xcode's "PlugIns" folder). */
const PLUGINS_FOLDER = 13;

/**
 * Finds the app's folder by its content, because its name follows the app's name and so can differ
 * between the two variants. Plain files in ios/ just fail the existsSync test. Gives undefined
 * when no folder matches, and callers assert on that before they read from it.
 */
function appFolder(ios) {
  const info = readdirSync(ios).find((name) => existsSync(join(ios, name, 'AppDelegate.swift')));
  return info === undefined ? undefined : join(ios, info);
}

/**
 * Compares decoded pixels, not file bytes, so an icon that prebuild has encoded anew still passes
 * as long as the picture is the same.
 */
function checkAppIcon(app, root) {
  const set = join(app, 'Images.xcassets', 'AppIcon.appiconset');
  const contents = JSON.parse(readFileSync(join(set, 'Contents.json'), 'utf8'));
  // With no such entry this is undefined, and reading entry.filename inside the try then throws.
  // That leaves icon undefined, so a missing entry and an unreadable PNG both end as one failed
  // assertion, whose detail shows the entry.
  const entry = contents.images?.find((image) => image.size === '1024x1024' && image.filename);
  let icon;
  try {
    icon = readPng(readFileSync(join(set, entry.filename)));
  } catch {
    // reported below
  }
  const source = readPng(readFileSync(join(root, 'assets', 'icon.png')));
  assert(
    'app icon: the 1024 x 1024 entry of AppIcon is assets/icon.png, without alpha',
    icon?.width === 1024 && icon.height === 1024 && !icon.hasAlpha && icon.rgba.equals(source.rgba),
    icon
      ? `${icon.width}x${icon.height}, colour type ${icon.colorType}`
      : `entry ${JSON.stringify(entry)}`,
  );
}

function checkSplash(app) {
  const file = join(app, 'Images.xcassets', 'SplashScreenBackground.colorset', 'Contents.json');
  // A missing file or an unexpected structure gives undefined, which becomes "none" below and
  // fails the comparison without throwing.
  const components = existsSync(file)
    ? JSON.parse(readFileSync(file, 'utf8')).colors?.[0]?.color?.components
    : undefined;
  // The colour set holds each channel as a fraction of 1, so 0.2 becomes 0.2 * 255 = 51, or "33".
  // Rounding absorbs the decimals lost in writing the fraction, and padStart keeps small channels
  // two digits wide: 0.02 gives 5, then "05". The digits come out in lower case, so
  // SPLASH_BACKGROUND has to be written that way too.
  const hex = components
    ? `#${['red', 'green', 'blue']
        .map((c) =>
          Math.round(Number(components[c]) * 255)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('')}`
    : 'none';
  assert(
    `splash screen background is the theme's primary ${SPLASH_BACKGROUND}, with the splash picture`,
    hex === SPLASH_BACKGROUND &&
      existsSync(join(app, 'Images.xcassets', 'SplashScreenLogo.imageset')),
    `background ${hex}`,
  );
}

/**
 * Covers two separate sources of direction: React Native's own RTL switch, set in the app
 * delegate, and UIKit's, which follows the localisations the app declares.
 */
function checkLeftToRight(ios, app, info) {
  const delegate = readFileSync(join(app, 'AppDelegate.swift'), 'utf8');
  const settingAt = delegate.indexOf(LEFT_TO_RIGHT);
  // The order is read from positions in the source text. If the startReactNative call is not
  // found, indexOf gives -1, no position is below that, and the assertion fails as well.
  assert(
    'left to right only: AppDelegate turns RTL off (allowRTL, forceRTL) before React Native starts',
    settingAt >= 0 && settingAt < delegate.indexOf('factory.startReactNative'),
    settingAt < 0 ? 'settings missing' : 'set after React Native starts',
  );
  // Takes the language from each path, so ios/App/ar.lproj/InfoPlist.strings gives "ar". A
  // language appears once for each file in its folder, which is why the message passes the list
  // through a Set.
  const languages = filesUnder(ios)
    .map((file) => file.match(/\/([^/]+)\.lproj\//)?.[1])
    .filter((name) => name !== undefined && name !== 'en' && name !== 'Base');
  assert(
    'the app is localised for English alone (en_US, [en], no other .lproj), so UIKit stays left to right',
    info.CFBundleDevelopmentRegion === 'en_US' &&
      isDeepStrictEqual(info.CFBundleLocalizations, ['en']) &&
      info.CFBundleAllowMixedLocalizations !== true &&
      languages.length === 0,
    `region ${info.CFBundleDevelopmentRegion}, localizations ${JSON.stringify(
      info.CFBundleLocalizations,
    )}, other .lproj: ${[...new Set(languages)].join(', ')}`,
  );
}

/**
 * Asks Expo for the resolved config instead of repeating the schemes here, so a change in
 * app.config.ts needs no change in this check. The comparison is deep and strict, so the order of
 * the schemes counts too.
 */
function checkQueriedSchemes(copy, info) {
  const run = expo(copy, ['config', '--type', 'public', '--json'], { ...DUMMY, ...IOS });
  let declared;
  try {
    declared = JSON.parse(run.stdout).ios?.infoPlist?.LSApplicationQueriesSchemes;
  } catch {
    // Returning here matters: with no config to read, declared stays undefined, and that would
    // equal an absent Info.plist key and pass the assertion below.
    assert('expo config --json for the iOS settings', false, tail(run.output));
    return;
  }
  assert(
    'LSApplicationQueriesSchemes in Info.plist is exactly what app.config.ts declares (absent when none)',
    isDeepStrictEqual(info.LSApplicationQueriesSchemes, declared),
    `Info.plist ${JSON.stringify(info.LSApplicationQueriesSchemes)}, declared ${JSON.stringify(declared)}`,
  );
}

/** WebKit offers the camera, the microphone and the photo library on a page's file input. */
const FILE_INPUT_USAGE = [
  'NSCameraUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSPhotoLibraryUsageDescription',
];

function checkFileInputUsage(info) {
  // iOS ends an app that reaches for the camera, microphone or photos without the matching usage
  // text. A missing key is read as an empty string and so counts as unfit. The words must stand
  // alone and in lower case: "uploads" or "Upload" does not satisfy the test.
  const unfit = FILE_INPUT_USAGE.filter(
    (key) => !/\bpage\b/.test(info[key] ?? '') || !/\bupload\b/.test(info[key] ?? ''),
  );
  assert(
    `a page's file input cannot end the app: ${FILE_INPUT_USAGE.join(', ')} in Info.plist, each saying it is for a page's upload`,
    unfit.length === 0,
    unfit.map((key) => `${key}: ${JSON.stringify(info[key])}`).join('; '),
  );
}

/** The web view library's iOS module answers every method of its (patched) codegen interface. */
function checkWebViewModule(root) {
  const library = join(root, 'node_modules', 'react-native-webview');
  const { TypeScriptParser } = require('@react-native/codegen/lib/parsers/typescript/parser');
  // The interface is read with React Native's own codegen parser, so the list of methods is the
  // one native code is generated from, and a method added to the TypeScript file is checked with
  // no edit here.
  const schema = new TypeScriptParser().parseFile(
    join(library, 'src', 'NativeRNCWebViewModule.ts'),
  );
  const methods = schema.modules.NativeRNCWebViewModule.spec.methods.map((m) => m.name);
  const source = readFileSync(join(library, 'apple', 'RNCWebViewModule.mm'), 'utf8');
  // The pattern stops after the name because the macro goes on with a colon when the method takes
  // arguments and with a bracket when it takes none.
  const missing = methods.filter((name) => !source.includes(`RCT_EXPORT_METHOD(${name}`));
  // openAppLink is asked for by name because a library without the patch would have an interface
  // and a module that agree with each other, and would pass on missing.length alone.
  assert(
    `the web view library's iOS module exports every method of its codegen interface (${methods.join(', ')})`,
    methods.includes('openAppLink') && missing.length === 0,
    `not exported: ${missing.join(', ')}`,
  );
  // The first pattern ties the two answers together: when an app took the link, opened is YES, so
  // the load gets NO and JS gets true; when none did, the load goes on and JS gets false. The
  // second covers the path where no app is tried, where the promise must still be resolved, with
  // NO, or JS would wait for ever.
  assert(
    "the web view library's iOS module opens a universal link's app before the load it was offered for, and tells JS whether one took it (tryAppLinkFirst)",
    /if \(shouldStart && appLink != nil\) \{[^}]*UIApplicationOpenURLOptionUniversalLinksOnly: @YES[\s\S]*?setResult:!opened forLockIdentifier:lock\];\s*resolve\(@\(opened\)\);/.test(
      source,
    ) &&
      /setResult:shouldStart forLockIdentifier:lock\];\s*if \(appLink != nil\) \{\s*RCTPromiseResolveBlock resolve = appLink\[1\];\s*resolve\(@NO\);/.test(
        source,
      ),
    'RNCWebViewModule.mm lacks the universal-links-only open of a tryAppLinkFirst request',
  );
}

/**
 * The web view library's iOS window event carries WebKit's navigation type (the app's patch): in
 * its component interface that codegen reads, so Fabric's generated OnOpenWindow event has the field; in the Fabric view,
 * which fills it; and in both places the web view emits a window from.
 */
function checkWindowNavigationType(root) {
  const library = join(root, 'node_modules', 'react-native-webview');
  const { TypeScriptParser } = require('@react-native/codegen/lib/parsers/typescript/parser');
  const emitters = require('@react-native/codegen/lib/generators/components/GenerateEventEmitterH.js');
  const schema = new TypeScriptParser().parseFile(
    join(library, 'src', 'RNCWebViewNativeComponent.ts'),
  );
  // The generator returns a map from file name to content; joining the values gives one text to
  // search. A missing struct leaves event empty, so the assertion fails instead of the script
  // throwing.
  const header = [...emitters.generate('RNCWebViewSpec', schema, undefined, false).values()].join();
  const event = /struct OnOpenWindow \{([^}]*)\}/.exec(header)?.[1] ?? '';
  const fabric = readFileSync(join(library, 'apple', 'RNCWebView.mm'), 'utf8');
  const filled =
    /OnOpenWindow data = \{[^}]*\.navigationType = stringToOnOpenWindowNavigationTypeEnum\(/;
  const impl = readFileSync(join(library, 'apple', 'RNCWebViewImpl.m'), 'utf8');
  // The decision table that navigations wait on is written from the main thread and from the
  // module's queues: the patch makes every access hold the manager's lock.
  const decisions = readFileSync(join(library, 'apple', 'RNCWebViewDecisionManager.m'), 'utf8');
  // The second pattern wants the lookup and the removal in one locked block that closes right
  // after them. If two threads answer identifier 7, one takes the handler and the other finds nil,
  // so WebKit's handler is not called twice, and the call itself cannot sit inside the lock.
  const locked = [
    /- \(int\)setDecisionHandler:\(DecisionBlock\)decisionHandler \{\s*@synchronized \(self\) \{[^}]*setObject:decisionHandler[^}]*\}\s*\}/,
    /forLockIdentifier:\(int\)lockIdentifier \{\s*DecisionBlock handler = nil;\s*@synchronized \(self\) \{\s*handler = \[self\.decisionHandlers objectForKey:@\(lockIdentifier\)\];\s*\[self\.decisionHandlers removeObjectForKey:@\(lockIdentifier\)\];\s*\}/,
  ];
  assert(
    "the web view library's iOS decision table is read and written under its lock only (RNCWebViewDecisionManager: setDecisionHandler, setResult), each handler called once outside it",
    locked.every((line) => line.test(decisions)),
    `RNCWebViewDecisionManager.m lacks ${locked.filter((line) => !line.test(decisions)).join(', ')}`,
  );

  // The loading view's warm-up: a document of the base's origin, in the network stack the page
  // view uses (the default data store and the shared process pool, both the library's defaults).
  const warmUp = [
    /NSString \*html = \[RCTConvert NSString:_source\[@"html"\]\];\s*if \(html\) \{\s*NSURL \*baseURL = \[RCTConvert NSURL:_source\[@"baseUrl"\]\];[^}]*\}\s*\[_webView loadHTMLString:html baseURL:baseURL\];/,
    /\} else if \(_cacheEnabled\) \{\s*wkWebViewConfig\.websiteDataStore = \[WKWebsiteDataStore defaultDataStore\];/,
    /if\s*\(self\.useSharedProcessPool\) \{\s*wkWebViewConfig\.processPool = \[\[RNCWKProcessPoolManager sharedManager\] sharedProcessPool\];/,
  ];
  const lacking = warmUp.filter((line) => !line.test(impl));
  assert(
    "the web view library's iOS view loads an html source as a document of its base address (loadHTMLString:baseURL:), in the default data store and the shared process pool, as the loading view's warm-up needs",
    lacking.length === 0,
    `RNCWebViewImpl.m lacks ${lacking.join(', ')}`,
  );
  // The count must be exactly two: an emit that loses the field gives 1, and a new emit with it
  // gives 3, so a change in the number of places that emit needs a change here.
  const emitted = impl.match(/@"navigationType": RNCNavigationTypeName\(/g)?.length ?? 0;
  assert(
    "the web view library's iOS window event carries WebKit's navigation type (codegen OnOpenWindow, RNCWebView.mm, both emits of RNCWebViewImpl.m)",
    /OnOpenWindowNavigationType navigationType;/.test(event) &&
      filled.test(fabric) &&
      emitted === 2,
    `OnOpenWindow {${event.trim()}}, RNCWebView.mm fills it: ${filled.test(fabric)}, RNCWebViewImpl.m emits it ${emitted} times`,
  );
}

function checkNotificationExtension(copy, ios) {
  const project = IOSConfig.XcodeUtils.getPbxproj(copy);
  const objects = project.hash.project.objects;
  // The parsed project keeps, beside each target object, a comment entry whose value is a plain
  // string; those are dropped. What is left are pairs of object id and target, and the ids are
  // needed to follow references below.
  const targets = Object.entries(project.pbxNativeTargetSection()).filter(
    ([, target]) => typeof target === 'object',
  );
  // The parser leaves the quotes on quoted values, so names and product types are compared only
  // after stripping them.
  const unquote = (text) => String(text).replace(/^"(.*)"$/, '$1');
  const extension = targets.find(([, target]) => unquote(target.name) === EXTENSION);
  const app = targets.find(
    ([, target]) => unquote(target.productType) === 'com.apple.product-type.application',
  );
  // A target lists ids of dependency objects, and each of those names the id of the target it
  // depends on. With no extension both sides can be undefined and match, so the result means
  // something only together with the product type test in the assertion.
  const dependsOnExtension = (app?.[1].dependencies ?? []).some(
    ({ value }) => objects.PBXTargetDependency?.[value]?.target === extension?.[0],
  );
  // Being a dependency only gets the extension built; this copy phase puts it inside the app. An
  // id that is not a copy-files phase gives NaN for the folder, which stops the test before
  // phase.files is read.
  const embedsExtension = (app?.[1].buildPhases ?? []).some(({ value }) => {
    const phase = objects.PBXCopyFilesBuildPhase?.[value];
    return (
      Number(phase?.dstSubfolderSpec) === PLUGINS_FOLDER &&
      phase.files.some(({ comment }) => String(comment).startsWith(`${EXTENSION}.appex`))
    );
  });
  const podfile = readFileSync(join(ios, 'Podfile'), 'utf8');
  assert(
    `the push client's notification service extension: target ${EXTENSION}, built and embedded with the app, with its pods`,
    unquote(extension?.[1].productType) === 'com.apple.product-type.app-extension' &&
      dependsOnExtension &&
      embedsExtension &&
      existsSync(join(ios, EXTENSION, 'NotificationService.swift')) &&
      new RegExp(`target '${EXTENSION}' do\\n\\s*pod 'OneSignalXCFramework`).test(podfile),
    `extension ${extension?.[1].productType}, app depends ${dependsOnExtension}, embeds ${embedsExtension}`,
  );
}

/** The URL schemes the app takes (CFBundleURLTypes of Info.plist). */
function urlSchemes(info) {
  return (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
}

/** The bundle identifiers of the app target (PRODUCT_BUNDLE_IDENTIFIER), extensions left out. */
function appBundleIds(copy) {
  const project = IOSConfig.XcodeUtils.getPbxproj(copy);
  const unquote = (text) => String(text).replace(/^"(.*)"$/, '$1');
  // Each target has an id for each build configuration, so the same id normally comes back several
  // times. Comment strings and configurations without the setting give undefined and are filtered
  // out, and the suffix test is made without quotes, since a quoted id would end in one.
  return Object.values(project.pbxXCBuildConfigurationSection())
    .map((entry) => entry?.buildSettings?.PRODUCT_BUNDLE_IDENTIFIER)
    .filter((id) => id !== undefined && !unquote(id).endsWith('Extension'))
    .map(unquote);
}

/** The store app: no QA scheme, and none of the QA code in its bundle. */
function checkStoreVariant(copy, info) {
  assert(
    `the store app takes no ${QA_SCHEME}:// links (CFBundleURLTypes of Info.plist)`,
    !urlSchemes(info).includes(QA_SCHEME),
    `schemes: ${urlSchemes(info).join(', ')}`,
  );
  // These settings leave the variant out, so the bundle checked is the store app's.
  checkQaCodeInBundle(copy, 'ios', { ...DUMMY, ...IOS }, 'store app');
}

/** APP_VARIANT=qa: its own bundle id and name, the QA link scheme, and the QA code. */
function checkQaVariant(copy) {
  const qa = { ...DUMMY, ...IOS, [VARIABLES.appVariant]: 'qa' };
  // The copy may still hold the store app's ios/ folder. --clean has it generated afresh, so no
  // leftover of that project, such as its app folder, can be taken for the QA one by appFolder.
  const run = expo(
    copy,
    ['prebuild', '--platform', 'ios', '--no-install', '--clean', ...TEMPLATE_ARGS],
    qa,
  );
  if (!assert('prebuild --platform ios with APP_VARIANT=qa', run.status === 0, tail(run.output))) {
    return;
  }
  const app = appFolder(join(copy, 'ios'));
  if (!assert('the QA app folder with AppDelegate.swift', app !== undefined, 'none')) return;
  const info = plist.parse(readFileSync(join(app, 'Info.plist'), 'utf8'));
  const id = `${DEFAULTS.iosBundleIdentifier}${QA_ID_SUFFIX}`;
  const ids = appBundleIds(copy);
  // The length test is needed because every() is true for an empty list. All configurations must
  // carry the QA id, since one left with the store id would replace the store app when installed.
  assert(
    `the QA app installs beside the store app: bundle id ${id}, name with "${QA_NAME_MARK.trim()}"`,
    ids.length > 0 &&
      ids.every((each) => each === id) &&
      info.CFBundleDisplayName === `Campaign Shell${QA_NAME_MARK}`,
    `ids ${ids.join(', ')}, name ${info.CFBundleDisplayName}`,
  );
  assert(
    `the QA app takes ${QA_SCHEME}:// links (CFBundleURLTypes of Info.plist)`,
    urlSchemes(info).includes(QA_SCHEME),
    `schemes: ${urlSchemes(info).join(', ')}`,
  );
  checkQaCodeInBundle(copy, 'ios', qa, 'QA app');
  const properties = JSON.parse(readFileSync(join(copy, 'ios', 'Podfile.properties.json'), 'utf8'));
  // The value is checked both in the file and through nativeProjectVariant, so the side that
  // writes the property and the side that reads it are shown to agree.
  assert(
    `the QA project carries its variant for Xcode's bundle step (Podfile.properties.json ${VARIANT_PROPERTY}: qa, which Metro reads for expo export:embed --platform ios)`,
    properties[VARIANT_PROPERTY] === 'qa' && nativeProjectVariant(copy, 'ios') === 'qa',
    JSON.stringify(properties),
  );
}

const copy = copyProject('check-ios-');
try {
  // These two checks read only the library's sources and need no native project, so they come
  // first and report even when prebuild fails.
  checkWebViewModule(copy);
  checkWindowNavigationType(copy);
  if (prebuild(copy, 'ios', IOS)) {
    const ios = join(copy, 'ios');
    const app = appFolder(ios);
    if (assert('the app folder with AppDelegate.swift', app !== undefined, ios)) {
      const info = plist.parse(readFileSync(join(app, 'Info.plist'), 'utf8'));
      checkAppIcon(app, copy);
      checkSplash(app);
      checkLeftToRight(ios, app, info);
      checkQueriedSchemes(copy, info);
      assert(
        'iPad multitasking stays on: no UIRequiresFullScreen, so the game lays out upright where the landscape lock is not kept',
        info.UIRequiresFullScreen !== true,
        `UIRequiresFullScreen ${info.UIRequiresFullScreen}`,
      );
      checkNotificationExtension(copy, ios);
      checkFileInputUsage(info);
      checkStoreVariant(copy, info);
    }
  }
  // Stands outside the condition because it runs its own prebuild and does not need the first to
  // succeed. It must stay last: it replaces ios/, which the store checks above read.
  checkQaVariant(copy);
} finally {
  // Runs even when a check throws, so no copy is left behind. In that case finish is not reached,
  // and the uncaught error itself makes the process exit non-zero.
  rmSync(copy, { recursive: true, force: true });
}
finish('iOS');
