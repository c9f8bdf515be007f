// The page view and the keyboard on a device: React Native's keyboard events (which carry the
// window's IME insets on Android) in, the box of the page view out.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Platform, StyleSheet, type KeyboardEvent } from 'react-native';

import { MyHomePage } from '../../home/MyHomePage';
import { deliverCampaign, fakePlatform, settle } from '../../../test/fakes';

/** A phone of 412 x 915 dp: status bar 24, navigation bar 24; the box lies between them. */
const BOX = { x: 0, y: 24, width: 412, height: 867 };
/** A keyboard of 300 dp over the navigation bar, as Android reports it (its top at 591). */
const SHOWN: KeyboardEvent = {
  duration: 0,
  easing: 'keyboard',
  endCoordinates: { screenX: 0, screenY: 915 - 24 - 300, width: 412, height: 300 },
};
const HIDDEN: KeyboardEvent = {
  duration: 0,
  easing: 'keyboard',
  endCoordinates: { screenX: 0, screenY: 915, width: 412, height: 0 },
};

async function pageOn(platform: 'android' | 'ios') {
  jest.replaceProperty(Platform, 'OS', platform);
  const listeners = new Map<string, (event: KeyboardEvent) => void>();
  jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
    listeners.set(name, listener as (event: KeyboardEvent) => void);
    return { remove: () => void listeners.delete(name) } as ReturnType<typeof Keyboard.addListener>;
  });
  const fakes = fakePlatform();
  render(<MyHomePage platform={fakes.platform} />);
  await deliverCampaign(fakes, 'lead_form');
  const box = screen.getByTestId('keyboard-box');
  await act(async () => {
    fireEvent(box, 'layout', { nativeEvent: { layout: BOX }, persist: () => {} });
    await settle();
  });
  const keyboard = async (name: string, event: KeyboardEvent) => {
    await act(async () => {
      listeners.get(name)?.(event);
      await settle();
    });
  };
  const padding = () =>
    StyleSheet.flatten(screen.getByTestId('keyboard-box').props.style).paddingBottom ?? 0;
  return { keyboard, padding, box };
}

describe('the keyboard over the page view', () => {
  test('on Android the box gives the keyboard its height, and takes it back when it goes', async () => {
    const { keyboard, padding } = await pageOn('android');
    expect(padding()).toBe(0);
    await keyboard('keyboardDidShow', SHOWN);
    expect(padding()).toBe(300);
    // A taller keyboard (the emoji panel): Android reports it again while it shows.
    await keyboard('keyboardDidShow', {
      ...SHOWN,
      endCoordinates: { ...SHOWN.endCoordinates, screenY: 915 - 24 - 360, height: 360 },
    });
    expect(padding()).toBe(360);
    await keyboard('keyboardDidHide', HIDDEN);
    expect(padding()).toBe(0);
  });

  test.each(['android', 'ios'] as const)(
    'on %s the box fills the safe area, which gives the page view its height',
    async (platform) => {
      await pageOn(platform);
      const box = StyleSheet.flatten(screen.getByTestId('keyboard-box').props.style);
      expect(box).toMatchObject({ flex: 1 });
    },
  );

  test('the page view stays inside the box, under no other view', async () => {
    await pageOn('android');
    const box = screen.getByTestId('keyboard-box');
    expect(screen.getByTestId('native-web-view')).toBeTruthy();
    expect(box.findAllByProps({ testID: 'native-web-view' }).length).toBeGreaterThan(0);
  });

  test('on iOS, where WKWebView moves its own content for the keyboard, the box stays', async () => {
    const { keyboard, padding } = await pageOn('ios');
    await keyboard('keyboardWillShow', SHOWN);
    expect(padding()).toBe(0);
  });
});
