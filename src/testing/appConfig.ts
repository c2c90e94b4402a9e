// An app configuration for tests of the router and the shell: the given pages, two tabs
// (the first page and pages/me/me) and the usual window colours.
import type { AppConfig } from '@/platform/types'

export function testAppConfig(pages: string[], logo = 'logo.png'): AppConfig {
  return {
    name: 'app',
    shortName: 'app',
    appId: 'test-app',
    versionName: '1',
    versionCode: 1,
    brandColor: '#123456',
    logo,
    pages,
    window: {
      titleBarBackground: '#FFFFFF',
      titleBarTextStyle: 'black',
      pageBackground: '#f7f7f7',
      statusBarBackground: '#FFFFFF',
      safeAreaBackground: '#ffffff',
    },
    tabBar: {
      color: '#7A7E83',
      selectedColor: '#666666',
      borderStyle: 'black',
      backgroundColor: '#ffffff',
      list: [
        { pagePath: 'pages/home/home', text: '主页', iconPath: 'h.png', selectedIconPath: 'h1.png' },
        { pagePath: 'pages/me/me', text: '我的', iconPath: 'm.png', selectedIconPath: 'm1.png' },
      ],
    },
  }
}
