// What the log-in and registration pages do once the service has registered an outside
// account: log in with a token when the reply carries one, else bind a phone to the id.
import type { ServiceResponse } from '@/common/request'
import { dataOf } from '@/common/reply'
import { enterWithToken } from '@/common/session'
import { navigateToX } from '@/common/navigate'
import { loginTokenOf, outsideAccountIdOf } from '@/lib/loginToken'

/** For a successful `api_weixinlogin` reply. */
export async function enterOrBind(res: ServiceResponse): Promise<void> {
  const data = dataOf(res)
  // an account the service can log in right away comes back with a token instead of an id
  const token = loginTokenOf(data)
  if (token !== '') return enterWithToken(token)
  navigateToX({ path: '/pages/bindPhone/bindPhone', query: { wid: outsideAccountIdOf(data) } })
}
