// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { loadSettings } from './settings'
import { createState, defineArea, dateTimeText, parseDateTime } from './state'
import { centsText, toCents } from './money'
import { hashPassword, verifyPassword } from './passwords'

describe('money', () => {
  // 0.29 and 19.99 are here because multiplying by 100 in floating point lands just below 29 and
  // 1999, so cutting off the fraction would lose a cent.
  it.each([
    ['0', 0],
    ['12', 1200],
    ['12.5', 1250],
    ['12.05', 1205],
    ['0.1', 10],
    ['0.29', 29],
    ['1.', 100],
    [' 3.30 ', 330],
    [19.99, 1999],
    ['999999999999.99', 99999999999999],
  ])('reads %j as %i cents', (text, cents) => {
    expect(toCents(text)).toBe(cents)
  })

  // Refusal is an `undefined` result, not an exception, which `seedUser` relies on. The
  // thirteen-digit amount is one yuan above the whole part of the largest amount accepted above.
  it.each(['', '-1', '1.005', 'abc', '1e3', '.5', '1,000', '12.3.4', '1000000000000', null, undefined, {}])(
    'refuses %j',
    (text) => {
      expect(toCents(text)).toBeUndefined()
    },
  )

  // Negative cents can be written although `toCents` refuses a minus sign, so the two functions
  // are inverse only from zero up.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1205, '12.05'],
    [50000, '500.00'],
    [-305, '-3.05'],
  ])('writes %i cents as %s', (cents, text) => {
    expect(centsText(cents)).toBe(text)
  })

  it('adds up without float drift', () => {
    const sum = ['0.10', '0.20', '0.70'].reduce((total, t) => total + toCents(t)!, 0)
    expect(centsText(sum)).toBe('1.00')
  })
})

describe('passwords', () => {
  it('keeps no clear text and verifies only the right password', async () => {
    const hash = await hashPassword('demo1234')
    expect(hash).not.toContain('demo1234')
    expect(await verifyPassword('demo1234', hash)).toBe(true)
    expect(await verifyPassword('demo1235', hash)).toBe(false)
    // Equal passwords give different hashes, so stored hashes can only be checked through
    // `verifyPassword`, never compared as text.
    expect(await hashPassword('demo1234')).not.toBe(hash)
  })

  // `addUser` stores an empty hash for an account without a password; a check against it must fail
  // rather than throw.
  it('refuses a stored value that is not a hash', async () => {
    expect(await verifyPassword('x', '')).toBe(false)
    expect(await verifyPassword('x', 'x')).toBe(false)
  })
})

describe('dates', () => {
  it('reads and writes China time', () => {
    const ms = parseDateTime('2024-05-01 09:30:00')
    // China time is eight hours ahead of UTC, so 09:30 there is 01:30 UTC, whatever the time zone
    // of the machine.
    expect(new Date(ms).toISOString()).toBe('2024-05-01T01:30:00.000Z')
    expect(dateTimeText(ms)).toBe('2024-05-01 09:30:00')
  })
})

describe('seeded state', () => {
  it('holds the demo users of the settings with hashed passwords, links inviters and the feedback fixture', async () => {
    // An empty environment gives the default settings, whatever the shell has set; the fixtures
    // folder is still read.
    const state = createState(loadSettings({}))
    const driver = state.userByPhone('13800000001')!
    const salesman = state.userByPhone('13800000002')!
    // The driver is seeded before the salesman whose code CYX0002 it names, so `parentId` can only
    // be filled in by the second pass of `createState`, once all users exist.
    expect(driver).toMatchObject({
      balance: 50000,
      profit: 8800,
      role: 1,
      inviteCode: 'CYX0001',
      parentId: salesman.id,
    })
    expect(salesman.role).toBe(8)
    expect(await verifyPassword('demo1234', driver.passwordHash)).toBe(true)
    expect(await verifyPassword('123456', driver.payPasswordHash)).toBe(true)
    expect(state.feedback.filter((f) => f.userId === driver.id)).toHaveLength(1)
  })

  it('takes the demo users from DEMO_USERS', () => {
    // With no fixtures folder `readFixture` answers undefined, so no user from `users.json` joins
    // the one given here.
    const state = createState(
      loadSettings({
        DEMO_USERS: JSON.stringify([
          { phone: '13700000000', password: 'pw1234', payPassword: '111111', balance: '1.50' },
        ]),
        FIXTURES_DIR: '/nonexistent',
      }),
    )
    expect([...state.users.values()].map((u) => u.phone)).toEqual(['13700000000'])
    expect(state.userByPhone('13700000000')!.balance).toBe(150)
  })

  it('ends sessions by token and by user', () => {
    const state = createState(loadSettings({}))
    const a = state.userByPhone('13800000001')!.id
    const b = state.userByPhone('13800000002')!.id
    // Two tokens for one user stay below the default cap of ten, so issuing the second does not
    // end the first.
    const [t1, t2, t3] = [state.issueToken(a), state.issueToken(a), state.issueToken(b)]
    expect(new Set([t1, t2, t3]).size).toBe(3)
    state.endSession(t1)
    expect(state.userByToken(t1)).toBeUndefined()
    expect(state.userByToken(t2)?.id).toBe(a)
    state.endSessionsOf(a)
    expect(state.userByToken(t2)).toBeUndefined()
    expect(state.userByToken(t3)?.id).toBe(b)
  })

  it('keeps each area’s own state once per service state, seeded when the state is created', () => {
    let seeded = 0
    // The definition joins a list shared by the whole module, so each state created after it seeds
    // this area too and raises the count.
    const area = defineArea('test-list', () => {
      seeded += 1
      return { list: [1] }
    })
    const state = createState(loadSettings({}))
    // The count is already 1 before the first `of`, which shows that `createState` did the
    // seeding.
    expect(seeded).toBe(1)
    area.of(state).list.push(2)
    expect(area.of(state).list).toEqual([1, 2])
    // The second state gets its own list without the pushed 2, and creating it accounts for the
    // second seeding.
    expect(area.of(createState(loadSettings({}))).list).toEqual([1])
    expect(seeded).toBe(2)
  })
})
