// The shared views and helpers of the app, in one place.

export { AppTabBar, FixedUnderlineTabIndicator } from './AppTabBar';
export { addBlockedKeyword, findBlockedKeyword } from './blocking';
export { MaxWidthBox, MaxWidthFrame, TitleBarFrame } from './Frames';
export { recordBrowsingHistory } from './history';
export { Icon, type IconName } from './Icon';
export {
  BackToTopOverlay,
  BounceTap,
  ListEndView,
  LoadingFooter,
  RefreshController,
  RefreshIndicator,
  TapCard,
  TextTag,
} from './Lists';
export { LottieView } from './LottieView';
export { OverlayHost } from './OverlayHost';
export { SheetRow } from './overlay/SheetRow';
export { formatForumTime, formatRelativeTime } from './relativeTime';
export { SmileyText } from './SmileyText';
export { Spinner } from './Spinner';
export { EmptyState, StatusPlaceholder, SvgAsset } from './StatusViews';
export {
  closeSheet,
  type OverlayHandle,
  type SheetCancelAction,
  type SheetItem,
  showActionSheet,
  showConfirmDialog,
  showListSheet,
  showRoundedSheet,
  showSheet,
} from './sheets';
export { buildSmileySpans, type SmileySpan } from './smiley';
export { TabController } from './tabBar';
export { hideToast, showShortToast, showToast, type ToastHandle, type ToastKind } from './toast';
export { useScreen, useWideLayout } from './useScreen';
export {
  clearTextInput,
  desktopExtraWidth,
  enableDesktopSmoothScroll,
  isMacOrWindows,
  isWideLayout,
  myUid,
  openUrl,
  openUserPage,
  readPlatformBrightness,
  vibrateFeedback,
} from './utils';
