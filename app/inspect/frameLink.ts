// The road between the app's page and the inspector around it: the app, framed by the inspector,
// posts each new snapshot of its road to the inspector's window, on the same origin only.
import type { RoadSnapshot, RoadSource } from './road';

const MESSAGE_TYPE = 'campaign-shell-road';

interface RoadMessage {
  readonly type: typeof MESSAGE_TYPE;
  readonly road: RoadSnapshot;
}

/** Posts `road` through `post` now and after each change; returns the stop. */
export function publishRoad(road: RoadSource, post: (message: RoadMessage) => void): () => void {
  const send = () => post({ type: MESSAGE_TYPE, road: road.getSnapshot() });
  send();
  return road.subscribe(send);
}

/** The road in a message from the app's page, or undefined for any other message. */
export function roadOf(data: unknown): RoadSnapshot | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { type, road } = data as Partial<RoadMessage>;
  if (type !== MESSAGE_TYPE || typeof road !== 'object' || road === null) return undefined;
  return Array.isArray(road.steps) ? road : undefined;
}

/**
 * Copies into `copy` each road that the app's page in `frame` posts to `window`; returns the
 * stop. Messages of other windows or origins are passed over.
 */
export function listenForRoad(
  window: Window,
  frame: () => Window | null | undefined,
  copy: { set(road: RoadSnapshot): void },
): () => void {
  const onMessage = (event: MessageEvent) => {
    if (event.origin !== window.location.origin || event.source !== frame()) return;
    const road = roadOf(event.data);
    if (road !== undefined) copy.set(road);
  };
  window.addEventListener('message', onMessage);
  return () => window.removeEventListener('message', onMessage);
}
