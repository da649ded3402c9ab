/** The in-app web page on the web: the service page in an iframe filling the screen. */
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ForeignAddressNotice } from './ForeignAddressNotice';
import { isServiceAddress, titleText, type WebPageProps } from './webPageAddress';

export default function WebPage({ navigation, route }: WebPageProps) {
  const url = route.params?.url;
  const title = titleText(route.params?.title);
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  if (typeof url !== 'string' || !isServiceAddress(url)) return <ForeignAddressNotice />;
  return (
    <View style={styles.page} testID="webpage-view">
      <iframe
        src={url}
        title={title}
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#ffffff' } });
