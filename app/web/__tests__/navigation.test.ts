import { followNavigation, parseIntentAddress, routeNavigation } from '../navigation';
import type { NavigationRoute } from '../navigation';
import { settle } from '../../../test/fakes';

const LOAD: NavigationRoute = { kind: 'load' };
const DROP: NavigationRoute = { kind: 'drop' };
const open = (target: string, fallback?: string): NavigationRoute => ({
  kind: 'open',
  target,
  fallback,
});
const replace = (address: string): NavigationRoute => ({ kind: 'replace', address });

const ZXING =
  'intent://scan/?mode=qr#Intent;scheme=zxing;package=com.google.zxing.client.android;' +
  'S.browser_fallback_url=https%3A%2F%2Fzxing.example%2Fget%3Fa%3D1%26b%3D2;end';

describe('routeNavigation', () => {
  test.each<[string, string, NavigationRoute]>([
    // the page view's own addresses
    ['https', 'https://content.example.com/next', LOAD],
    ['http', 'http://content.example.com/', LOAD],
    ['a scheme in capitals', 'HTTPS://content.example.com/', LOAD],
    ['the empty document', 'about:blank', LOAD],
    ['the empty document with a fragment', 'about:blank#x', LOAD],
    // other apps
    ['a phone number', 'tel:+15551234567', open('tel:+15551234567')],
    ['a mail', 'mailto:help@example.com?subject=Hi', open('mailto:help@example.com?subject=Hi')],
    ['a text message', 'sms:+15551234567?body=hi', open('sms:+15551234567?body=hi')],
    ['a place', 'geo:37.42,-122.08?q=cafe', open('geo:37.42,-122.08?q=cafe')],
    ['a store page', 'market://details?id=com.example', open('market://details?id=com.example')],
    ['a messenger', 'whatsapp://send?phone=15551234567', open('whatsapp://send?phone=15551234567')],
    ['another messenger', 'tg://resolve?domain=example', open('tg://resolve?domain=example')],
    [
      'the App Store',
      'itms-apps://apps.apple.com/app/id1',
      open('itms-apps://apps.apple.com/app/id1'),
    ],
    // intent addresses
    [
      'an intent with a fallback',
      ZXING,
      open('zxing://scan/?mode=qr', 'https://zxing.example/get?a=1&b=2'),
    ],
    [
      'an intent for the store, without a fallback',
      'intent://details?id=com.example#Intent;scheme=market;package=com.android.vending;end',
      open('market://details?id=com.example'),
    ],
    [
      'an intent that names the view action',
      'intent://x#Intent;scheme=app;action=android.intent.action.VIEW;end',
      open('app://x'),
    ],
    [
      'an intent whose address holds ";" and "=" before its fields',
      'intent://x;action=V#Intent;scheme=app;end',
      open('app://x;action=V'),
    ],
    [
      'an intent with a field without "="',
      'intent://x#Intent;scheme=app;actions;end',
      open('app://x'),
    ],
    [
      'an intent that opens a web address in an app',
      'intent://example.com/a#Intent;scheme=https;package=com.android.chrome;end',
      open('https://example.com/a'),
    ],
    [
      'an intent with a fallback that is not http(s)',
      'intent://x#Intent;scheme=app;S.browser_fallback_url=javascript%3Aalert(1);end',
      open('app://x'),
    ],
    [
      'an intent without a scheme, with a fallback',
      'intent://x#Intent;package=com.example;S.browser_fallback_url=https%3A%2F%2Fa.example%2F;end',
      replace('https://a.example/'),
    ],
    [
      'an intent of another action, with a fallback',
      'intent://x#Intent;scheme=app;action=android.intent.action.SEND;' +
        'S.browser_fallback_url=http%3A%2F%2Fa.example%2F;end',
      replace('http://a.example/'),
    ],
    [
      'an intent that views a file, with a fallback',
      'intent:///sdcard/x#Intent;scheme=file;S.browser_fallback_url=https%3A%2F%2Fa.example%2F;end',
      replace('https://a.example/'),
    ],
    ['an intent that views script', 'intent:alert(1)#Intent;scheme=javascript;end', DROP],
    ['an intent that views content', 'intent://p/x#Intent;scheme=content;end', DROP],
    ['an intent that views another intent', 'intent://x#Intent;scheme=intent;end', DROP],
    ['an intent whose scheme is none', 'intent://x#Intent;scheme=app:x;end', DROP],
    ['an intent without a scheme or fallback', 'intent://x#Intent;package=com.example;end', DROP],
    ['an intent without its end', 'intent://x#Intent;scheme=app;package=com.example', DROP],
    ['an intent without its fields', 'intent://x', DROP],
    ['an intent in the old form', 'intent://x#foo', DROP],
    ['an intent with other fields', 'intent://x#Intend;scheme=app;end', DROP],
    // addresses that open nothing
    ['script', 'javascript:alert(document.cookie)', DROP],
    ['a local file', 'file:///data/data/app/shared_prefs/x.xml', DROP],
    ['another app’s content', 'content://com.example.provider/secret', DROP],
    ['an inline document', 'data:text/html,<script>alert(1)</script>', DROP],
    ['a blob', 'blob:https://content.example.com/1234', DROP],
    ['another about: page', 'about:srcdoc', DROP],
    ['script that ends in the empty document', 'javascript:alert(1)//about:blank', DROP],
    ['a file system address', 'filesystem:https://content.example.com/temporary/x', DROP],
    ['a path whose query holds an address', '/next?to=https://other.example/', DROP],
    ['no scheme', '//content.example.com/', DROP],
    ['nothing', '', DROP],
  ])('%s: %s', (_name, address, route) => {
    expect(routeNavigation(address)).toEqual(route);
  });
});

describe('parseIntentAddress', () => {
  test('reads the fields as Android does, values percent-decoded', () => {
    expect(parseIntentAddress(ZXING)).toEqual({
      data: 'zxing://scan/?mode=qr',
      scheme: 'zxing',
      action: undefined,
      package: 'com.google.zxing.client.android',
      browserFallbackUrl: 'https://zxing.example/get?a=1&b=2',
    });
  });

  test('reads no other scheme, and no address viewed without a scheme', () => {
    expect(parseIntentAddress('app://x#Intent;scheme=app;end')).toBeUndefined();
    expect(parseIntentAddress('intent://x#Intent;package=com.example;end')).toMatchObject({
      data: undefined,
      scheme: undefined,
      package: 'com.example',
    });
  });

  test('takes the last "#" as the start of the fields and skips a malformed value', () => {
    expect(
      parseIntentAddress('intent://x/#top#Intent;scheme=app;S.browser_fallback_url=%E0%A4%A;end'),
    ).toMatchObject({ data: 'app://x/#top', browserFallbackUrl: undefined });
  });
});

describe('followNavigation', () => {
  function platform(opened: 'opens' | 'rejects' | 'throws') {
    const calls: string[] = [];
    return {
      calls,
      openExternally: (address: string) => {
        calls.push(`open ${address}`);
        if (opened === 'throws') throw new Error('Invalid URL');
        return opened === 'opens' ? Promise.resolve(true) : Promise.reject(new Error('no app'));
      },
      loadInPage: (address: string) => void calls.push(`load ${address}`),
    };
  }

  test.each<[string, string, 'opens' | 'rejects' | 'throws', boolean, readonly string[]]>([
    ['a page', 'https://content.example.com/', 'opens', true, []],
    ['a call', 'tel:+15551234567', 'opens', false, ['open tel:+15551234567']],
    [
      'a call with no app to take it',
      'tel:+15551234567',
      'rejects',
      false,
      ['open tel:+15551234567'],
    ],
    ['a refused address', 'tel:', 'throws', false, ['open tel:']],
    ['an installed intent target', ZXING, 'opens', false, ['open zxing://scan/?mode=qr']],
    [
      'an intent target that is not installed',
      ZXING,
      'rejects',
      false,
      ['open zxing://scan/?mode=qr', 'load https://zxing.example/get?a=1&b=2'],
    ],
    [
      'an intent target that is not installed, without a fallback',
      'intent://details?id=x#Intent;scheme=market;end',
      'rejects',
      false,
      ['open market://details?id=x'],
    ],
    [
      'an intent with only a fallback',
      'intent://x#Intent;S.browser_fallback_url=https%3A%2F%2Fa.example%2F;end',
      'opens',
      false,
      ['load https://a.example/'],
    ],
    ['script', 'javascript:alert(1)', 'opens', false, []],
  ])(
    '%s: answers the page view at once, then hands on',
    async (_n, address, opened, loads, calls) => {
      const fake = platform(opened);
      expect(followNavigation(address, fake)).toBe(loads);
      expect(fake.calls.filter((call) => call.startsWith('load'))).toEqual([]);
      await settle();
      expect(fake.calls).toEqual(calls);
    },
  );
});
