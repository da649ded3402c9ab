/** The about page: the launcher icon over three paragraphs on the platform, its positioning and aim. */
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { FontSizes } from '@/common/FontSizes';
import { LauncherIcon } from '@/common/ImageAssets';
import { Palette } from '@/common/Palette';
import { Text } from '@/common/Text';

export const ABOUT_PARAGRAPHS: readonly { lead: string; body: string }[] = [
  {
    lead: 'TarventoAPP：',
    body: '面向工业企业的B2B交易平台。工厂可以按行业和商品分类浏览供应商与商品，关注感兴趣的供应商，随时查看商品详情；供应商可以展示企业信息和商品，让更多工厂找到自己。',
  },
  {
    lead: '平台定位：',
    body: '连接工厂与供应商的行业信息平台，以行业为线索汇集商品、供应商与供需信息，并通过Tarvento社区让会员交流经验、发布需求。',
  },
  {
    lead: '平台宗旨：',
    body: '让采购更透明、更高效，让好的供应商被看见，帮助每一家工厂以更低的成本找到合适的合作伙伴。',
  },
];

export default function AboutUs() {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="screen-AboutUs">
      <Image source={LauncherIcon} style={styles.icon} accessibilityLabel="Tarvento" />
      <View style={styles.text}>
        {ABOUT_PARAGRAPHS.map((p, i) => (
          <Text key={p.lead} style={[styles.body, i > 0 && styles.later]}>
            <Text style={styles.lead}>{p.lead}</Text>
            {p.body}
          </Text>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  content: { minHeight: 800, alignItems: 'center' },
  icon: { width: 80, height: 80, marginTop: 30 },
  text: { alignSelf: 'stretch', margin: 20, marginTop: 30 },
  body: { color: Palette.text999, fontSize: FontSizes.font14, lineHeight: 25 },
  lead: { color: Palette.text333, fontWeight: 'bold' },
  later: { marginTop: 10 },
});
