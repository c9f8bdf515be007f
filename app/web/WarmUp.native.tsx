// The warm-up on a device: a web view the person never sees, created with the loading view and
// gone with it. Its creation starts the engine (Android loads the WebView provider into the
// process; iOS starts WKWebView's web content and network processes), and its document, HTML of
// the base's own origin (Android loadDataWithBaseURL, iOS loadHTMLString:baseURL:), asks the
// engine to open a connection to that origin. The page view that comes at the conversion shares
// the engine's network stack: on Android every web view of the app uses the one network context
// of the default profile, with no partitioning by site; on iOS both use the default data store
// and the library's shared process pool, as this view leaves both at the library's defaults.
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { warmUpDocument, warmUpOrigin, type WarmUpProps } from './warmUp';

export function WarmUp({ baseUrl }: WarmUpProps) {
  const origin = warmUpOrigin(baseUrl);
  if (origin === null) return null;
  return (
    <WebView
      source={{ html: warmUpDocument(origin), baseUrl: `${origin}/` }}
      // Nothing runs in it, and it takes no touch and no place in the accessibility tree.
      javaScriptEnabled={false}
      style={styles.hidden}
      containerStyle={styles.hidden}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
