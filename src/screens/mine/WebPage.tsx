/** The in-app web page: one page of the service origin under the caller's title. */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import { Palette } from '@/common/Palette';
import { ForeignAddressNotice } from './ForeignAddressNotice';
import { PageLoadLine } from './PageLoadLine';
import { isServiceAddress, type WebPageProps } from './webPageAddress';

// Links inside a service page may not lead the view away from the service either.
const stayOnService = (req: WebViewNavigation) => isServiceAddress(req.url);

/** The header shows `title` (set where the route is registered); the page fills the rest. */
export default function WebPage({ route }: WebPageProps) {
  const url = route.params?.url;
  // null once the page has loaded; otherwise the share the view reported.
  const [progress, setProgress] = useState<number | null>(0);

  if (typeof url !== 'string' || !isServiceAddress(url)) return <ForeignAddressNotice />;
  return (
    <View style={styles.page}>
      <WebView
        testID="webpage-view"
        style={styles.page}
        source={{ uri: url }}
        originWhitelist={['http://*', 'https://*']}
        onShouldStartLoadWithRequest={stayOnService}
        onLoadStart={() => setProgress(0)}
        onLoadProgress={(e) => setProgress(e.nativeEvent.progress)}
        onLoadEnd={() => setProgress(null)}
      />
      {progress !== null ? <PageLoadLine progress={progress} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
});
