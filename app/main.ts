import { registerRootComponent } from 'expo';

import { Root } from './Root';

/**
 * Starts the UI toolkit with `MyApp` as the root (in the browser preview's inspector, the
 * inspector around it); everything else follows from its first frame.
 */
export function main(): void {
  registerRootComponent(Root);
}
