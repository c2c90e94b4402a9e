// Reading the user's profile (`userInfo` reply data).

export interface UserInfoReply {
  userinfo?: { phone?: unknown; role?: unknown } | null
  userassets?: { balance?: unknown; profit?: unknown } | null
}

/** The profile's phone as text; undefined when the reply holds no profile phone. */
export function profilePhone(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const info = (data as UserInfoReply).userinfo
  if (typeof info !== 'object' || info === null) return undefined
  const phone = info.phone
  if (typeof phone === 'number' && Number.isFinite(phone)) return String(phone)
  if (typeof phone === 'string') return phone
  return undefined
}
