import { useSyncExternalStore } from 'react';

import type { RoadSnapshot, RoadSource } from './road';

/** The road as it stands; re-renders with each new step. */
export function useRoad(road: RoadSource): RoadSnapshot {
  return useSyncExternalStore(road.subscribe, road.getSnapshot, road.getSnapshot);
}
