/*
 * Follows a fix from a scripted source through conversion to GCJ-02, the city lookup and the reuse
 * of a recent fix. The source is module state that no case puts back, so each case that calls
 * `getLocation` or `recentLocation` installs its own first. Ageing is tested with a hand-moved
 * clock passed to `reusingRecentFix`, so nothing waits for real time.
 */
import { describe, expect, it, vi } from 'vitest'
import { FIX_MAX_AGE_MS, getLocation, recentLocation, reusingRecentFix, setLocationSource } from './index'
import { nearestCity } from './cities'

/**
 * Names no `datum`, so its fixes count as WGS-84 and get converted.
 */
function wgsSource(latitude: number, longitude: number): void {
  setLocationSource({ current: () => Promise.resolve({ latitude, longitude }) })
}

describe('getLocation', () => {
  it('turns a WGS-84 fix in Guangzhou into GCJ-02, a few hundred metres east and south', async () => {
    wgsSource(23.1291, 113.2644)
    const fix = await getLocation()
    // Narrows the result type, and shows the source's message if the fix failed.
    if (!fix.ok) throw new Error(fix.errMsg)
    const east = fix.longitude - 113.2644
    const north = fix.latitude - 23.1291
    // At this latitude 0.004 to 0.007 degrees of longitude is roughly 410 to 720 m. A range is
    // checked, not gcoord's exact digits.
    expect(east).toBeGreaterThan(0.004)
    expect(east).toBeLessThan(0.007)
    expect(north).toBeLessThan(-0.002)
    expect(north).toBeGreaterThan(-0.004)
    expect(fix.address).toBeUndefined()
  })

  it('leaves a fix outside China as it is', async () => {
    // A point in Tokyo: the GCJ-02 shift applies only within China, so gcoord returns the input.
    wgsSource(35.6812, 139.7671)
    expect(await getLocation()).toEqual({ ok: true, latitude: 35.6812, longitude: 139.7671 })
  })

  it('passes a GCJ-02 source through unchanged', async () => {
    setLocationSource({ datum: 'GCJ02', current: () => Promise.resolve({ latitude: 23.1, longitude: 113.3 }) })
    expect(await getLocation()).toEqual({ ok: true, latitude: 23.1, longitude: 113.3 })
  })

  it('names the city of the fix when asked', async () => {
    wgsSource(23.13, 113.26)
    const fix = await getLocation({ geocode: true })
    // A failed fix would make this `false`, which does not equal the address either.
    expect(fix.ok && fix.address).toEqual({ city: '广州市', province: '广东省', citycode: '440100' })
  })

  it('reports a failing source as a failure', async () => {
    setLocationSource({ current: () => Promise.reject(new Error('getLocation:fail User denied Geolocation')) })
    // The message arrives as the source threw it; `getLocation` adds its prefix only to conversion
    // errors.
    expect(await getLocation({ geocode: true })).toEqual({
      ok: false,
      errMsg: 'getLocation:fail User denied Geolocation',
    })
  })
})

describe('reusingRecentFix', () => {
  it('asks once for callers that overlap, gives the fix again while it is recent, then asks anew', async () => {
    let clock = 1000
    let latitude = 23.1
    const current = vi.fn(() => Promise.resolve({ latitude, longitude: 113.3 }))
    const source = reusingRecentFix({ current }, () => clock)
    // The second call starts before the first has resolved, so it joins the pending promise rather
    // than finding a kept fix.
    const [a, b] = await Promise.all([source.current(), source.current()])
    expect(a).toEqual({ latitude: 23.1, longitude: 113.3 })
    expect(b).toEqual(a)
    expect(current).toHaveBeenCalledTimes(1)
    latitude = 23.2
    // The age is now exactly 60000 ms (61000 - 1000), which still counts as recent; one more
    // millisecond does not.
    clock += FIX_MAX_AGE_MS
    expect(await source.current()).toEqual({ latitude: 23.1, longitude: 113.3 })
    clock += 1
    expect(await source.current()).toEqual({ latitude: 23.2, longitude: 113.3 })
    expect(current).toHaveBeenCalledTimes(2)
  })

  it('keeps no failure: the next call asks again', async () => {
    const current = vi
      .fn<() => Promise<{ latitude: number; longitude: number }>>()
      .mockRejectedValueOnce(new Error('getLocation:fail timeout'))
      .mockResolvedValueOnce({ latitude: 23.1, longitude: 113.3 })
    // The clock stands still, so only the cleared pending promise can explain the second request.
    const source = reusingRecentFix({ current }, () => 0)
    await expect(source.current()).rejects.toThrow('timeout')
    expect(await source.current()).toEqual({ latitude: 23.1, longitude: 113.3 })
  })

  it('hands out copies, so a caller cannot change the kept fix', async () => {
    const source = reusingRecentFix({ current: () => Promise.resolve({ latitude: 1, longitude: 2 }) }, () => 0)
    const first = await source.current()
    // Would show up in the next answer if `current` handed out the kept object itself.
    first.latitude = 99
    expect(await source.current()).toEqual({ latitude: 1, longitude: 2 })
  })
})

describe('recentLocation', () => {
  it('gives nothing without a recent fix, then the fix getLocation gave, converted, until it is old', async () => {
    let clock = 0
    setLocationSource(
      reusingRecentFix({ current: () => Promise.resolve({ latitude: 23.1291, longitude: 113.2644 }) }, () => clock),
    )
    // Nothing is kept yet: `recentLocation` reads what the source has and never starts a request.
    expect(recentLocation()).toBeUndefined()
    // Does two things the next check needs: the source keeps the fix, and the converter's code
    // gets loaded.
    const fix = await getLocation()
    expect(fix.ok).toBe(true)
    expect(recentLocation()).toEqual(fix)
    clock += FIX_MAX_AGE_MS + 1
    expect(recentLocation()).toBeUndefined()
  })

  it('gives the recent fix of a GCJ-02 source as it is, and nothing for a source that keeps none', () => {
    setLocationSource({
      datum: 'GCJ02',
      // Would reject if called, which shows that `recent` alone is used.
      current: () => Promise.reject(new Error('unused')),
      recent: () => ({ latitude: 23.1, longitude: 113.3 }),
    })
    expect(recentLocation()).toEqual({ ok: true, latitude: 23.1, longitude: 113.3 })
    // A source without the optional `recent` method yields undefined even though it could answer
    // `current`.
    setLocationSource({ current: () => Promise.resolve({ latitude: 23.1, longitude: 113.3 }) })
    expect(recentLocation()).toBeUndefined()
  })
})

describe('nearestCity', () => {
  it.each([
    [23.13, 113.27, '广州市'],
    [23.03, 113.13, '佛山市'],
    [22.55, 114.06, '深圳市'],
    [39.91, 116.4, '北京市'],
  ])('(%f, %f) lies in %s', (lat, lng, name) => {
    expect(nearestCity(lat, lng)?.name).toBe(name)
  })

  it.each([
    [39.0, 83.0],
    [0, 0],
  ])('(%f, %f) lies in no known city', (lat, lng) => {
    // The nearest centre is far beyond 60 km from both points, so the search keeps its initial
    // undefined.
    expect(nearestCity(lat, lng)).toBeUndefined()
  })
})
