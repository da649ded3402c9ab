/**
 * The phone the host stands for: one place for its facts, which several fakes report.
 * A 375 × 667 window at density 2 (750 × 1334 pixels), Android 15 (API 35) drawing edge to edge as
 * this SDK's apps do, a 24 dp status bar and a gesture navigation bar of 16 dp, Chinese locale.
 */
export const Device = {
  width: 375,
  height: 667,
  density: 2,
  densityDpi: 320,
  fontScale: 1,
  apiLevel: 35,
  release: '15',
  statusBarHeight: 24,
  navigationBarHeight: 16,
  locale: 'zh_CN',
  timeZone: 'Asia/Shanghai',
  model: 'Headless Host',
  manufacturer: 'mervik',
  brand: 'mervik',
} as const;

export const insets = {
  top: Device.statusBarHeight,
  right: 0,
  bottom: Device.navigationBarHeight,
  left: 0,
};

export const windowPixels = {
  width: Device.width * Device.density,
  height: Device.height * Device.density,
  scale: Device.density,
  fontScale: Device.fontScale,
  densityDpi: Device.densityDpi,
};
