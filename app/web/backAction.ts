// The back action in the browser preview (stand-in until the preview's history handling lands).
import type { OnBackAction } from './pageView';

export const onBackAction: OnBackAction = () => () => {};
