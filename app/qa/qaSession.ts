// One run of the QA app: the platform with QA links delivered as conversion results and watched
// by the road (../inspect), and whether the road shows over the app.
import type { HomePlatform } from '../home/homeState';
import { unusedPayloadText } from '../inspect/inspectorQuery';
import { observedPlatform } from '../inspect/observe';
import { Road } from '../inspect/road';
import { Watched } from '../inspect/watched';
import { withLinkedConversions, type LinkSource } from './linkedConversions';
import { readQaLink } from './qaLinks';

/** Whether the road shows over the app, and word when that changes. */
export class OverlaySwitch extends Watched<boolean> {
  constructor() {
    super(false);
  }
}

export interface QaSession {
  readonly platform: HomePlatform;
  readonly road: Road;
  readonly overlay: OverlaySwitch;
}

export function startQaSession(
  platform: HomePlatform,
  links: LinkSource,
  clock: {
    now: () => number;
    setTimer: (callback: () => void, ms: number) => unknown;
  },
): QaSession {
  const road = new Road(clock.now);
  const overlay = new OverlaySwitch();
  links = heardFromNowOn(links);
  const take = (url: string) => {
    const link = readQaLink(url);
    if (link === undefined) return;
    road.add({ kind: 'link', url });
    if (link.kind === 'road') overlay.set(link.show);
    // As the inspector says it: a payload that is no JSON object is passed over, and the
    // link's result goes out with the default payload.
    const unused = link.kind === 'conversion' ? unusedPayloadText(link.payload) : null;
    if (unused !== null) road.add({ kind: 'payload-not-used', ...unused });
  };
  links.onLink(take);
  void links.initialLink().then((url) => url !== null && take(url), ignore);
  const linked: HomePlatform = {
    ...platform,
    makeAttributionClient: (settings) =>
      withLinkedConversions(
        platform.makeAttributionClient(settings),
        links,
        clock.setTimer,
        ({ status, payload }) => road.add({ kind: 'held-back', status, payload }),
      ),
  };
  return { platform: observedPlatform(linked, road), road, overlay };
}

/**
 * `links`, listened to from now on: a listener added later is first given the links that came
 * before it (the attribution client is made only once the app's state is, and a link may come
 * in between).
 */
function heardFromNowOn(links: LinkSource): LinkSource {
  const heard: string[] = [];
  const listeners: ((url: string) => void)[] = [];
  links.onLink((url) => {
    heard.push(url);
    for (const listener of listeners) listener(url);
  });
  return {
    initialLink: () => links.initialLink(),
    onLink: (listener) => {
      heard.forEach(listener);
      listeners.push(listener);
    },
  };
}

function ignore(): void {}
