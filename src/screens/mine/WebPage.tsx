/** The in-app web page: one page of the service origin under the caller's title. */
import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import { Palette } from '@/common/Palette';
import { ForeignAddressNotice } from './ForeignAddressNotice';
import { isServiceAddress, type WebPageProps } from './webPageAddress';

// Links inside a service page may not lead the view away from the service either.
const stayOnService = (req: WebViewNavigation) => isServiceAddress(req.url);

/** The header shows `title` (set where the route is registered); the page fills the rest. */
export default function WebPage({ route }: WebPageProps) {
  const url = route.params?.url;

  if (typeof url !== 'string' || !isServiceAddress(url)) return <ForeignAddressNotice />;
  return (
    <WebView
      testID="webpage-view"
      style={styles.page}
      source={{ uri: url }}
      originWhitelist={['http://*', 'https://*']}
      onShouldStartLoadWithRequest={stayOnService}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
});
