// Which reply a page applies when several requests for the same view are in flight.
//
//   const gate = latestRequest()
//   const isLatest = gate.next()          // when sending
//   const res = await apiClient.x(...)
//   if (isLatest()) list.value = ...      // when the reply comes

export interface ReplyGate {
  /** Marks a request as sent; the returned check, asked when its reply comes, says whether to apply it. */
  next(): () => boolean
}

/** Only the reply to the latest request is applied (a changed filter, a search, a reload). */
export function latestRequest(): ReplyGate {
  let sent = 0
  return {
    next() {
      const mine = ++sent
      return () => mine === sent
    },
  }
}

/**
 * A reply is applied unless a reply to a later request has already been applied: an
 * earlier answer still fills the view while a later request is out, and is kept if that
 * one fails or never comes back.
 */
export function newerThanApplied(): ReplyGate {
  let sent = 0
  let applied = 0
  return {
    next() {
      const mine = ++sent
      return () => {
        if (mine < applied) return false
        applied = mine
        return true
      }
    },
  }
}
