// The launch-time version check: offer a newer release of the installed app.
import { getSystemInfo, openReleaseLink, showModal } from '@/platform'
import { apiClient } from './api'
import { recordOf } from './reply'

export interface VersionInfoRecord {
  iosversion?: unknown
  androidversion?: unknown
  applink?: unknown
  androidlink?: unknown
}

/**
 * The dotted parts of a version read as numbers, up to the first character that is
 * neither digit nor dot; undefined when no digit comes before it.
 */
function versionParts(text: string): number[] | undefined {
  const head = /^[\d.]*/.exec(text)?.[0] ?? ''
  if (!/\d/.test(head)) return undefined
  return head.split('.').map((part) => (part === '' ? 0 : Number(part)))
}

/**
 * True when `newest` is strictly newer than `installed`, comparing the dotted parts as
 * numbers from the left, a missing part counting 0 ("2.0" is newer than "1.9.9").
 */
export function isNewerVersion(installed: string, newest: string): boolean {
  const a = versionParts(installed)
  const b = versionParts(newest)
  if (!a || !b) return false
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0
    const y = b[i] ?? 0
    if (x !== y) return y > x
  }
  return false
}

/** Offers the release newer than `installed` (default: the installed app's version). */
export async function checkVersion(installed?: string): Promise<void> {
  const response = await apiClient.checkUpdate()
  // read once the answer is in: working out the device's facts is not needed for the launch frame
  const { osName, appVersion } = getSystemInfo()
  installed ??= appVersion
  const info: VersionInfoRecord | undefined = recordOf(response)
  if (!info) return

  if (osName === 'iOS' && typeof info.iosversion === 'string' && isNewerVersion(installed, info.iosversion)) {
    const { confirm } = await showModal({ title: '提示', content: '发现新版本，是否进行更新？' })
    if (confirm && typeof info.applink === 'string') openReleaseLink(info.applink)
  } else if (
    osName === 'Android' &&
    typeof info.androidversion === 'string' &&
    isNewerVersion(installed, info.androidversion)
  ) {
    await showModal({
      title: '提示',
      content: '驰翼星发布新版本了，赶快去下载吧！',
      showCancel: false,
      confirmText: '确定',
    })
    if (typeof info.androidlink === 'string') openReleaseLink(info.androidlink)
  }
}
