import { StatusBar } from 'expo-status-bar';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { MyHomePage, type MyHomePageProps } from './home/MyHomePage';
import { ThemeRoot } from './ThemeRoot';

/** The root: the light Material 3 theme (also in dark mode) around the one home screen. */
export function MyApp(props: MyHomePageProps) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ThemeRoot>
        <StatusBar style="dark" />
        <MyHomePage {...props} />
      </ThemeRoot>
    </SafeAreaProvider>
  );
}
