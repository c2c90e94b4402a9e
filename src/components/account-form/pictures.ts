// Pictures of the account pages: files under public/static, addressed as the app serves them.
export const LOGO = 'static/logo.png'
export const WECHAT_ICON = 'static/icon_wechat.png'
