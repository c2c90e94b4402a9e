// The figures of the balance and earnings pages: read on every show, kept until a reply
// with HTTP status 200 replaces them, whatever its code.
import { ref, type Ref } from 'vue'
import { fetchUserInfo, userInfoOf } from '@/common/profile'

export const FIGURE_LOADING = '加载中...'

export interface WalletFigures {
  userassets: Ref<{ balance?: unknown; profit?: unknown }>
  userinfo: Ref<{ role?: unknown }>
  getUserInfo(): Promise<void>
}

export function useWalletFigures(initialRole?: number): WalletFigures {
  const userassets = ref<{ balance?: unknown; profit?: unknown }>({ balance: FIGURE_LOADING, profit: FIGURE_LOADING })
  const userinfo = ref<{ role?: unknown }>(initialRole === undefined ? {} : { role: initialRole })

  async function getUserInfo(): Promise<void> {
    const res = await fetchUserInfo()
    if (res?.statusCode !== 200) return
    const data = userInfoOf(res)
    if (data?.userassets) userassets.value = data.userassets
    if (data?.userinfo) userinfo.value = data.userinfo
  }

  return { userassets, userinfo, getUserInfo }
}
