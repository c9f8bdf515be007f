// The system back action in the browser preview: the browser's Back button.
//
// Registering pushes a guard entry onto the history, so that Back first lands on the app's own
// page again (a popstate) instead of leaving it. Each such Back calls the handler and pushes the
// guard anew. The frame's own navigations sit above the guard in the joint history: Back steps
// through them first, as the browser does for any frame, before it comes down to the guard.
import type { OnBackAction } from './pageView';

const GUARD_KEY = 'backGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD_KEY in state;
}

export const onBackAction: OnBackAction = (handler) => {
  const { window } = globalThis;
  if (window === undefined) return () => {};
  const pushGuard = () => window.history.pushState({ [GUARD_KEY]: true }, '');

  const onPopState = (event: PopStateEvent) => {
    // Forward onto a guard pushed before: the app's page is shown already.
    if (isGuard(event.state)) return;
    pushGuard();
    void handler().then((mayClose) => {
      if (!mayClose) return;
      // The screen may close: leave the app's page as Back would have, past the new guard.
      window.removeEventListener('popstate', onPopState);
      window.history.go(-2);
    });
  };

  pushGuard();
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
};
