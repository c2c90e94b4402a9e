// The signed-in user's phone for the password pages: loaded once when the page loads,
// empty until the profile arrives (and for good when it does not). Call it in the page's setup.
import { ref, type Ref } from 'vue'
import { onLoad } from '@/platform'
import { fetchUserInfo, profilePhone } from '@/common/profile'

export function useProfilePhone(): Ref<string> {
  const phone = ref('')
  onLoad(async () => {
    const found = profilePhone(await fetchUserInfo())
    if (found !== undefined) phone.value = found
  })
  return phone
}
