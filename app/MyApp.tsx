import { StatusBar } from 'expo-status-bar';

import { HomeScreen } from './home/HomeScreen';
import type { MyHomePageProps } from './home/MyHomePage';
import { SafeAreaRoot } from './SafeAreaRoot';
import { ThemeRoot } from './theme/ThemeRoot';

/** The root: the light Material 3 theme (also in dark mode) around the one home screen. */
export function MyApp(props: MyHomePageProps) {
  return (
    <SafeAreaRoot>
      <ThemeRoot>
        <StatusBar style="dark" />
        <HomeScreen {...props} />
      </ThemeRoot>
    </SafeAreaRoot>
  );
}
