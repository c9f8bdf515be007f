import { setLeftToRightOnly } from '../androidManifest';
import { LEFT_TO_RIGHT, withLeftToRightSettings } from '../iosAppDelegate';

describe('left to right on Android', () => {
  test.each([
    [undefined, 'android:supportsRtl'],
    ['android:allowBackup', 'android:allowBackup,android:supportsRtl'],
    ['android:allowBackup, android:label', 'android:allowBackup,android:label,android:supportsRtl'],
    ['android:supportsRtl', 'android:supportsRtl'],
  ])('tools:replace %j becomes %j, supportsRtl "false"', (before, after) => {
    const application = {
      $: { 'android:supportsRtl': 'true', 'tools:replace': before } as Record<string, string>,
    };
    setLeftToRightOnly(application);
    expect(application.$).toEqual({ 'android:supportsRtl': 'false', 'tools:replace': after });
  });
});

describe('left to right on iOS', () => {
  // The lines of the SDK 57 template's AppDelegate around the place of the settings.
  const APP_DELEGATE = [
    '  ) -> Bool {',
    '    let delegate = ReactNativeDelegate()',
    '    let factory = ExpoReactNativeFactory(delegate: delegate)',
    '    factory.startReactNative(withModuleName: "main", in: window, launchOptions: launchOptions)',
  ].join('\n');

  test('turns RTL off before the React Native factory is made, once', () => {
    const patched = withLeftToRightSettings(APP_DELEGATE);
    expect(patched).toBe(
      APP_DELEGATE.replace('    let delegate', `${LEFT_TO_RIGHT}\n    let delegate`),
    );
    expect(withLeftToRightSettings(patched)).toBe(patched);
  });

  test('stops the prebuild when the template no longer has its place', () => {
    expect(() => withLeftToRightSettings('class AppDelegate {}')).toThrow(/not found/);
  });
});
