// App pictures of the account pages, bound at run time: a literal relative src in a
// template would be taken for a module import by the build.
export const LOGO = 'static/logo.png'
export const WECHAT_ICON = 'static/icon_wechat.png'
