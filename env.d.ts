/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite supplies these as text, so a value of "0" or "false" is still truthy. Each may be
   * undefined.
   */
  readonly VITE_SERVICE_BASE?: string
  readonly VITE_PUBLIC_URL?: string
  readonly VITE_SERVICE_HOTLINE?: string
  readonly VITE_VIOLATION_QUERY_URL?: string
  readonly VITE_WECHAT?: string
  readonly VITE_WECHAT_OPENID?: string
  readonly VITE_WECHAT_UNIONID?: string
  readonly VITE_WECHAT_NICKNAME?: string
  readonly VITE_WECHAT_AVATAR?: string
  readonly VITE_WECHAT_CITY?: string
  readonly VITE_WECHAT_PROVINCE?: string
  readonly VITE_WECHAT_COUNTRY?: string
  readonly VITE_WECHAT_PAY_NOTIFY?: string
  readonly VITE_MAP_TILES?: string
  readonly VITE_MAP_ATTRIBUTION?: string
  readonly VITE_MAPS_HANDOFF?: string
  readonly VITE_SUGGEST_SERVICE?: string
  readonly VITE_SHOPPING_SEARCH?: string
}

/**
 * Merges with Vite's own declaration. A top-level import or export here would make both interfaces
 * local to a module and end the merge.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}
