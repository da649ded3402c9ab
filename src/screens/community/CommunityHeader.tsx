/** Header controls of the forum: the community home's share and publish, the topic's share. */
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { shareboard, SHARE_TARGETS } from '@/bridge/SocialBridge';
import { NavActions } from '@/common/NavActions';
import { IconButton } from '@/common/IconButton';
import { MIN_TARGET } from '@/common/touchTarget';
import { servicePageUrl } from '@/service/ServiceConfig';
import type { TopicDetails } from '@/service/endpoints/community';
import { PUBLISH_TOPIC_KEY, publishIfAllowed } from './publishing';

export const COMMUNITY_TITLE = 'Tarvento社区';
export const SHARE_LABEL = '分享';
export const PUBLISH_LABEL = '发帖';

/** The forum's web page; every share of the forum links to it, topics included. */
export const bbsLink = () => servicePageUrl('bbs');

function HeaderIcon({
  icon,
  size,
  label,
  onPress,
}: {
  icon: string;
  size: number;
  label: string;
  onPress(): void;
}) {
  return (
    <IconButton
      icon={icon}
      size={size}
      label={label}
      onPress={onPress}
      style={styles.button}
      testID={`header-${label}`}
    />
  );
}

/** Share and publish, the publish button rightmost. */
export function CommunityHeaderButtons() {
  const navigation = useNavigation();
  const share = () => shareboard(COMMUNITY_TITLE, null, bbsLink(), COMMUNITY_TITLE, SHARE_TARGETS);
  const publish = () =>
    publishIfAllowed(() => NavActions.openWithKey(navigation, PUBLISH_TOPIC_KEY, 'PublishTopic'));
  return (
    <View style={styles.row}>
      <HeaderIcon icon="details_share" size={18} label={SHARE_LABEL} onPress={share} />
      <HeaderIcon icon="account_add" size={18} label={PUBLISH_LABEL} onPress={publish} />
    </View>
  );
}

/** Shares the topic on screen; before it has arrived there is nothing to share. */
export function TopicShareButton({ details }: { details: TopicDetails | undefined }) {
  const share = () => {
    if (!details) return;
    shareboard(details.content, details.pictures[0] ?? null, bbsLink(), details.title, SHARE_TARGETS);
  };
  return <HeaderIcon icon="details_share" size={22} label={SHARE_LABEL} onPress={share} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // Each button the least target a finger should have, the icon in its middle.
  button: { width: MIN_TARGET, height: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
});
