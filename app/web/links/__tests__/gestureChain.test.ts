import { CHAIN_TIMEOUT_MS, GestureChain } from '../gestureChain';

describe('GestureChain: which top-frame navigations follow the user’s action', () => {
  type Step =
    | { readonly gesture: boolean; readonly redirect: boolean; readonly browser?: boolean }
    | { readonly wait: number }
    | 'fallback'
    | 'handed on';
  const tap = { gesture: true, redirect: false };
  const script = { gesture: false, redirect: false };
  const redirect = { gesture: false, redirect: true };
  const back = { gesture: false, redirect: false, browser: true };
  const windowByTap = { gesture: true, redirect: false, browser: true };
  // A form sent by the page's script, or a link it clicks: a navigation of its own, no gesture.
  const formByScript = script;
  const typed = back;

  // Each row names the Chromium test (RedirectHandlerTest, ExternalNavigationHandlerTest) whose
  // case it ports, or says what it adds.
  test.each<[string, readonly Step[], readonly boolean[]]>([
    [
      'a tap and its server redirects (testRealIntentRedirect)',
      [tap, redirect, redirect],
      [true, true, true],
    ],
    [
      'a tap, then the page’s script or refresh: one chain (testEffectiveIntentRedirect_linkNavigation)',
      [tap, script, redirect, script],
      [true, true, true, true],
    ],
    ['the first load’s redirect, no chain before it (testNoIntent)', [redirect], [false]],
    [
      'a script with no tap before it (testNavigationWithUninitializedUserInteractionTime)',
      [script],
      [false],
    ],
    [
      'a new tap starts a new chain (testUserInteraction)',
      [script, script, tap, redirect],
      [false, false, true, true],
    ],
    [
      'the chain expires 15 s after the tap (testNavigationChainExpired)',
      [tap, { wait: CHAIN_TIMEOUT_MS }, script, { wait: 1 }, redirect],
      [true, true, false],
    ],
    [
      'a tap after the chain expired is the user’s again (testNavigationChainExpired)',
      [tap, { wait: CHAIN_TIMEOUT_MS + 1 }, tap],
      [true, true],
    ],
    [
      'a redirect with a gesture of its own stays in its chain (testRedirectFromCurrentNavigationShouldNotOverrideUrlLoading)',
      [script, { gesture: true, redirect: true }],
      [false, false],
    ],
    [
      'a step back starts a chain without a gesture (testIgnoreBackForwardNav, testExcludeBackAndForward)',
      [tap, back, script],
      [true, false, false],
    ],
    [
      'a window opened by a tap starts the user’s chain',
      [script, windowByTap, script],
      [false, true, true],
    ],
    [
      'nothing in the chain of a fallback page opens an app (testFallbackUrl_FallbackShouldNotWarnOnIncognito)',
      [tap, 'fallback', script, redirect, tap],
      [true, false, false, true],
    ],
    [
      'a form sent, then its server redirect (testRedirectFromFormSubmit)',
      [tap, redirect],
      [true, true],
    ],
    [
      'a form the page sends by itself, then its redirect (testRedirectFromFormSubmit_NoUserGesture)',
      [formByScript, redirect],
      [false, false],
    ],
    [
      'a tap, then script clicks, a refresh, a server redirect, a form; then a step back (testRedirectMethods)',
      [tap, script, script, redirect, formByScript, back],
      [true, true, true, true, true, false],
    ],
    [
      'a reload and what follows it (testNavigationFromReload)',
      [back, redirect, script],
      [false, false, false],
    ],
    [
      'the browser’s own load, then a tap that replaces the page (testLocationReplace)',
      [typed, tap],
      [false, true],
    ],
    [
      'a fallback page, then the page’s own intent, then a tap (testIgnoreEffectiveRedirectFromIntentFallbackUrl)',
      [tap, 'fallback', script, tap],
      [true, false, true],
    ],
    [
      'after an app was handed an address, nothing more of the chain opens one (crbug.com/330555390)',
      [tap, 'handed on', redirect, script, tap],
      [true, false, false, true],
    ],
  ])('%s', (_name, steps, answers) => {
    let now = 1_000;
    const chain = new GestureChain(() => now);
    chain.fallbackLoaded();
    const seen: boolean[] = [];
    for (const step of steps) {
      if (step === 'fallback') chain.fallbackLoaded();
      else if (step === 'handed on') chain.appHandedOn();
      else if ('wait' in step) now += step.wait;
      else {
        seen.push(
          chain.userAction({
            hasGesture: step.gesture,
            isRedirect: step.redirect,
            byBrowser: step.browser,
          }),
        );
      }
    }
    expect(seen).toEqual(answers);
  });
});
