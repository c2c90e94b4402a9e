// Which users serve at which station, seeded from fixtures/attendants.json.
//
// For other areas (kept stable):
//   isAttendantOf(state, mid, userId)   whether the user serves at the station
import { defineArea, readFixture, type ServiceState } from './state'

interface AttendantFixture {
  mid: number
  phone: string
}

/** Station id -> the ids of its attendants. */
type AttendantsSlice = Map<number, Set<number>>

const attendantsArea = defineArea('attendants', (state): AttendantsSlice => {
  const slice: AttendantsSlice = new Map()
  for (const entry of readFixture<AttendantFixture[]>(state.settings, 'attendants.json') ?? []) {
    const user = state.userByPhone(entry.phone)
    if (!user) continue
    const ids = slice.get(entry.mid) ?? new Set<number>()
    ids.add(user.id)
    slice.set(entry.mid, ids)
  }
  return slice
})

function attendantsOf(state: ServiceState): AttendantsSlice {
  return attendantsArea.of(state)
}

export function isAttendantOf(state: ServiceState, mid: number, userId: number): boolean {
  return attendantsOf(state).get(mid)?.has(userId) ?? false
}
