// Shapes shared by the platform layer and the app that configures it.

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  borderStyle: 'black' | 'white'
  backgroundColor: string
  list: TabBarItem[]
}

export interface WindowConfig {
  titleBarBackground: string
  titleBarTextStyle: 'black' | 'white'
  pageBackground: string
  statusBarBackground: string
  safeAreaBackground: string
}

export interface AppConfig {
  name: string
  shortName: string
  /** The app's identifier, as the device facts report it. */
  appId: string
  /** The installed app's version, as the device facts report it. */
  versionName: string
  versionCode: number
  /** The colour of the platform's own buttons, switches and spinner (the CSS `--brand-color`). */
  brandColor: string
  /** The picture on the launch screen. */
  logo: string
  /** Routes without the leading "/", in registration order; the first is the launch page. */
  pages: string[]
  window: WindowConfig
  tabBar: TabBarConfig
}

/** A title-bar button: a text, or a glyph of the icon font when `fontSrc` is set. */
export interface TitleButton {
  text: string
  /** What a screen reader says for the button; a glyph button needs one (its text is a glyph). */
  label?: string
  fontSrc?: string
  color?: string
  fontSize?: string
  /** Buttons sit at the right unless they float left. */
  float?: 'left' | 'right'
  width?: string
  background?: string
  /** A text button may carry a select arrow (the city label). */
  select?: boolean
}

/** A page's own configuration, exported as `page` from its view file. */
export interface PageConfig {
  title: string
  enablePullDownRefresh?: boolean
  /** default: white bar with back arrow on pushed pages; transparent: over the content; none: no bar. */
  titleBar?: 'default' | 'transparent' | 'none'
  titleBarBackground?: string
  titleTextColor?: string
  buttons?: TitleButton[]
  backgroundColor?: string
  /** Distance in px from the bottom at which reach-bottom fires (default 50). */
  onReachBottomDistance?: number
}

/** A page's query as its load handler receives it: every value a text. */
export type PageQuery = Record<string, string>
