import { registerRootComponent } from 'expo';

import { MyApp } from './MyApp';

/** Starts the UI toolkit with `MyApp` as the root; everything else follows from its first frame. */
export function main(): void {
  registerRootComponent(MyApp);
}
