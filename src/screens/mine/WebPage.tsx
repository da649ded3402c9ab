/** The in-app web page: one page of the service origin under the caller's title. */
import { useLayoutEffect } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import { Palette } from '@/common/Palette';
import { ForeignAddressNotice } from './ForeignAddressNotice';
import { isServiceAddress, titleText, type WebPageProps } from './webPageAddress';

// Links inside a service page may not lead the view away from the service either.
const stayOnService = (req: WebViewNavigation) => isServiceAddress(req.url);

export default function WebPage({ navigation, route }: WebPageProps) {
  const url = route.params?.url;
  const title = titleText(route.params?.title);
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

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
