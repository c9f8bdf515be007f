// The views of the modes "WV" and "App" on a device: part of the one bundle, ready at once.
export { GameView } from '../game/GameView';
export { WebContentView } from '../web/WebContentView';

/** Nothing to fetch: the device bundle holds every view. */
export function preloadModeViews(): void {}
