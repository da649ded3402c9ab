import type { ImageSourcePropType } from 'react-native';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro resolves pictures through require. */
const banner: ImageSourcePropType = require('../resource/imgs/banner.png');

/** Pictures shipped with the app, by role. */
export const ImageAssets = {
  icon: require('../resource/imgs/icon.png') as ImageSourcePropType,
  supplierDetail: {
    navBg: require('../resource/imgs/supplier_detail_nav_bg.png') as ImageSourcePropType,
    website: require('../resource/imgs/website.png') as ImageSourcePropType,
  },
  wechat: {
    icon: require('../resource/imgs/wechat.png') as ImageSourcePropType,
  },
  banner: { img1: banner, img2: banner, img3: banner },
} as const;

/** The launcher icon, shown on the about page. */
export const LauncherIcon: ImageSourcePropType = require('../resource/imgs/ic_launcher.png');

/** Portrait of a member who has no picture of their own (forum lists, topic detail, search). */
export const home_discuss_icon_user: ImageSourcePropType = require('../resource/imgs/home_discuss_icon_user.png');
/* eslint-enable @typescript-eslint/no-require-imports */
