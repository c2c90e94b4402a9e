/*
 * Follows scanned texts to the route they lead to. The first characters pick the branch: "http"
 * goes to the query reading, "{" to the JSON reading, and the rest leads nowhere. The helpers
 * queryValue and unescapeText are also tested alone, since the register route carries what they
 * return.
 */
import { describe, expect, it } from 'vitest'
import { queryValue, routeScannedText, unescapeText } from './scannedCode'

describe('routeScannedText', () => {
  // The prefix test is exact, so a leading blank or capital "HTTPS" gives no route. Roles 3 and 7
  // pass on mid, jid and fid alone, dropping money, whereas role 2 passes on each member, role
  // included. A null jid is kept because the check is for the member's presence, not its value.
  it.each([
    // invite links
    ['https://app.example/reg?invite=CYX0001', { kind: 'register', invite: 'CYX0001' }],
    ['http://app.example/reg?a=1&invite=CYX0002&b=2', { kind: 'register', invite: 'CYX0002' }],
    ['https://x/?invite=A1&invite=B2', { kind: 'register', invite: 'A1' }],
    ['https://x/?invite=', { kind: 'register', invite: '' }],
    ['https://x/?invite=%41%u4E2D%E4+b', { kind: 'register', invite: 'A中ä+b' }],
    ['https://x/?invite=A1?invite=B2', { kind: 'register', invite: 'A1' }],
    ['https://x/?invite=a=b', { kind: 'register', invite: 'a=b' }],
    ['https://x/?a=1?invite=B2', { kind: 'none' }],
    ['https://x/?myinvite=A1', { kind: 'none' }],
    ['https://x/?a=1&myinvite=A1', { kind: 'none' }],
    ['https://x/?a=1', { kind: 'none' }],
    ['https://x/reg', { kind: 'none' }],
    ['HTTPS://x/?invite=A1', { kind: 'none' }],
    [' https://x/?invite=A1', { kind: 'none' }],
    // payment codes
    ['{"role":3,"mid":5,"jid":12,"fid":7}', { kind: 'purchase', query: { mid: 5, jid: 12, fid: 7 } }],
    ['{"role":"7","fid":"f","jid":"j","mid":"m"}', { kind: 'purchase', query: { mid: 'm', jid: 'j', fid: 'f' } }],
    ['{"role":3,"mid":5,"jid":12,"fid":7,"money":"12.50"}', { kind: 'purchase', query: { mid: 5, jid: 12, fid: 7 } }],
    ['{"role":3,"mid":5}', { kind: 'purchase', query: { mid: 5 } }],
    ['{"role":3,"mid":5,"jid":null}', { kind: 'purchase', query: { mid: 5, jid: null } }],
    ['{"role":2,"uid":9,"money":"5.00"}', { kind: 'transfer', query: { role: 2, uid: 9, money: '5.00' } }],
    ['{"role":1,"mid":5}', { kind: 'none' }],
    ['{"role":"3a","mid":5}', { kind: 'none' }],
    ['{"role":true,"mid":5}', { kind: 'none' }],
    ['{"mid":5}', { kind: 'none' }],
    ['{"role":3,', { kind: 'none' }],
    [' {"role":3,"mid":5}', { kind: 'none' }],
    // anything else
    ['[{"role":3}]', { kind: 'none' }],
    ['12345', { kind: 'none' }],
    ['', { kind: 'none' }],
    ['weixin://pay?invite=A1', { kind: 'none' }],
  ])('%j leads to %j', (text, route) => {
    expect(routeScannedText(text)).toEqual(route)
  })
})

describe('queryValue', () => {
  // The difference decides the route: an empty invite still opens registration, an absent one does
  // not. A bare "invite" without "=" counts as absent.
  it('tells an absent pair from an empty one', () => {
    expect(queryValue('a=1', 'invite')).toBeUndefined()
    expect(queryValue('a=1&invite=', 'invite')).toBe('')
    expect(queryValue('invite', 'invite')).toBeUndefined()
  })
})

describe('unescapeText', () => {
  // Incomplete or non-hex escapes stay as written, and "+" does not become a blank.
  it.each([
    ['%41%42', 'AB'],
    ['%u0041%u4e2d', 'A中'],
    ['%4', '%4'],
    ['%zz%u12', '%zz%u12'],
    ['a+b%20c', 'a+b c'],
    ['%ff', 'ÿ'],
  ])('%j reads as %j', (text, plain) => {
    expect(unescapeText(text)).toBe(plain)
  })
})

describe('the code registration receives from a scanned link', () => {
  // The key must open the query or follow "&", so "xinvite=A1" is passed over and B2 is found.
  // Here the first of two invites wins, unlike in shownInviteCode.
  it.each([
    ['https://a.example/d?invite=CYX0002', 'CYX0002'],
    ['http://a.example/d?from=qr&invite=CYX0002&x=1', 'CYX0002'],
    ['https://a.example/d?invite=A1&invite=B2', 'A1'],
    ['https://a.example/d?xinvite=A1&invite=B2', 'B2'],
    ['https://a.example/d?invite=', ''],
    ['https://a.example/d?invite=AB=CD', 'AB=CD'],
    ['https://a.example/d?invite=AB?x=1', 'AB'],
    ['https://a.example/d?invite=%41%u4E2D%zz+1', 'A中%zz+1'],
    ['https://a.example/d?invite=AB#top', 'AB#top'],
  ])('reads %s as "%s"', (link, code) => {
    expect(routeScannedText(link)).toEqual({ kind: 'register', invite: code })
  })

  // The JSON text takes the payment branch and ends there because it has no role; an invite member
  // means nothing in it.
  it.each([
    'https://a.example/d?xinvite=A1',
    'https://a.example/d?from=qr',
    'HTTP://a.example/d?invite=AB',
    'https://a.example/d',
    '{"invite":"AB"}',
    'CYX0002',
    '',
  ])('takes %j for no invite link', (text) => {
    expect(routeScannedText(text)).toEqual({ kind: 'none' })
  })

  // The three escapes are the UTF-8 bytes of one Chinese character, yet each becomes a character
  // of its own. Replaced text is not scanned again, so "%2526" stops at "%26".
  it('decodes escapes of one byte and of one UTF-16 unit only', () => {
    expect(unescapeText('%e4%b8%ad')).toBe('\u00e4\u00b8\u00ad')
    expect(unescapeText('%u4e2d%u12%4')).toBe('中%u12%4')
    expect(queryValue('invite=%2526', 'invite')).toBe('%26')
  })
})
