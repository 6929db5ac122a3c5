import type { Query } from './url'
import type { Component } from 'vue'

/** Standard bar drawn by the shell, no bar at all, or a bar the screen draws itself. */
export type TitleBarKind = 'standard' | 'none' | 'custom'

export interface TitleButton {
  side: 'left' | 'right'
  /** Text of a text button; an empty text makes a button whose text the screen sets later. */
  text?: string
  /** A glyph of the app's icon font, for an icon button. */
  glyph?: string
  /** What the screen tests when an icon button is tapped. */
  name?: string
  /** What an icon button is called for a screen reader. */
  label?: string
}

export interface SearchField {
  placeholder: string
  /** A read-only field only reports taps. */
  editable: boolean
}

export interface PageOptions {
  titleBar?: TitleBarKind
  buttons?: TitleButton[]
  search?: SearchField
  /** The page does not bounce when scrolled past its ends. */
  noBounce?: boolean
  tabPage?: boolean
  /** The system Back key on this screen ends the app instead of going back. */
  backQuits?: boolean
  /** Asks for what the screen shows first (its query in hand) while the screen's code is fetched. */
  askEarly?: (query: Query) => void
}

export type ScreenModule = { default: Component }

export interface PageEntry extends PageOptions {
  route: string
  title?: string
  component: () => Promise<ScreenModule>
}

export interface TabBarItem {
  kind: 'tab' | 'middle'
  text: string
  /** Tab target; the middle button has none and raises its own event. */
  route?: string
  iconPath: string
  selectedIconPath: string
  /** Height in px (the middle button). */
  height?: number
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  items: TabBarItem[]
}

export interface AppConfig {
  name: string
  versionName: string
  versionCode: string
  entry: string
  defaultTitle: string
  titleBar: { textColor: string; backgroundColor: string }
  backgroundColor: string
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number }
}

/** What a title-bar tap reports to the screen. */
export interface TitleButtonTap {
  index: number
  name?: string
  text?: string
}

/** Something a screen draws over itself that Back should close before it closes the screen. */
export interface BackLayer {
  close: () => void
}
