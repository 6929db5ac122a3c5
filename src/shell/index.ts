export { navigateTo, switchTab, navigateBack, quitApp } from './stack'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onReachBottom,
  onTitleButtonTap,
  onSearchTap,
  onSearchConfirm,
  onSearchInput,
  onBackPress,
  useNavigationStack,
} from './lifecycle'
export { useBackLayer } from './layers'
export { setTitle, setTitleButtonText, setSearchText, useScreenTitle, useTitleButtonText } from './title'
export { withQuery } from './url'
export { windowHeight } from './system'
export type { TitleButtonTap } from './types'
