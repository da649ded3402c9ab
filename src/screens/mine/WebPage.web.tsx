/** The in-app web page on the web: the service page in an iframe filling the screen. */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ForeignAddressNotice } from './ForeignAddressNotice';
import { PageLoadLine } from './PageLoadLine';
import { isServiceAddress, titleText, type WebPageProps } from './webPageAddress';

/** The header shows `title` (set where the route is registered); the page fills the rest. */
export default function WebPage({ route }: WebPageProps) {
  const url = route.params?.url;
  const [loaded, setLoaded] = useState(false);

  if (typeof url !== 'string' || !isServiceAddress(url)) return <ForeignAddressNotice />;
  return (
    <View style={styles.page} testID="webpage-view">
      <iframe
        src={url}
        title={titleText(route.params?.title)}
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
        onLoad={() => setLoaded(true)}
      />
      {loaded ? null : <PageLoadLine />}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#ffffff' } });
