import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { MyHomePage, type MyHomePageProps } from './home/MyHomePage';
import { appTheme } from './theme';

/** The root: the light Material 3 theme (also in dark mode) around the one home screen. */
export function MyApp(props: MyHomePageProps) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={appTheme}>
        <StatusBar style="dark" />
        <MyHomePage {...props} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
