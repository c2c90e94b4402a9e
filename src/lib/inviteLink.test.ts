/*
 * Compares two readings of one invite link: the code the invite page shows and the code the
 * registration page ends up with. The second is rebuilt by sending the link through
 * routeScannedText and putting the result into a page address that parseUrl reads again. Links of
 * plain letters and digits must come out the same on both paths, while escapes and "=" make them
 * part.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/navigation/query'
import { queryUrl, shownInviteCode } from './inviteLink'
import { routeScannedText } from './scannedCode'

/** What the registration page reads after the scanner opens it with the code, unencoded. */
function registeredInvite(link: string): string | undefined {
  const route = routeScannedText(link)
  if (route.kind !== 'register') return undefined
  // The code goes in raw, so parseUrl reads it a second time and an "&" inside it ends the value.
  return parseUrl(`/pages/register/register?invite=${route.invite}`).query.invite
}

describe('the code the invite page shows', () => {
  // A repeated key overwrites the earlier one in the map, so B2 wins over A1. Only the piece
  // between the first and second "?" is read, so an invite after the second is not found.
  it.each([
    ['https://a.example/d?invite=CYX0002', 'CYX0002'],
    ['https://a.example/d?from=qr&invite=CYX0002', 'CYX0002'],
    ['https://a.example/d?from=qr&invite=CYX0002&x=1', 'CYX0002'],
    ['https://a.example/d?invite=A1&invite=B2', 'B2'],
    ['https://a.example/d?invite=AB=CD', 'AB'],
    ['https://a.example/d?invite=AB?x=1', 'AB'],
    ['https://a.example/d?x=1?invite=AB', ''],
    ['https://a.example/d?invite=%41%u4E2D', '%41%u4E2D'],
    ['https://a.example/d?invite=AB#top', 'AB#top'],
    ['https://a.example/d?Invite=AB', ''],
    ['https://a.example/d?invite', ''],
    ['https://a.example/d?invite=', ''],
    ['https://a.example/d', ''],
  ])('reads %s as "%s"', (link, code) => {
    expect(shownInviteCode(link)).toBe(code)
  })

  it('keeps keys without "=" and the empty key of an empty piece', () => {
    // A map keeps a key at its first position when it is set again, so x leads the list although
    // its value 3 was written last.
    expect([...queryUrl('http://a?x&&y=1=2&x=3')]).toEqual([
      ['x', '3'],
      ['', undefined],
      ['y', '1'],
    ])
  })
})

describe('both readings', () => {
  it.each([
    'https://example.com/download/chiyixing?invite=CYX0002',
    'http://app.example/r?from=qr&invite=CYXA1B2C3D4',
    'https://example.com/download/chiyixing?invite=abc123XYZ',
  ])('agree on a link of letters and digits: %s', (link) => {
    expect(registeredInvite(link)).toBe(shownInviteCode(link))
    // Two empty readings would also be equal, so the code must hold at least one character.
    expect(shownInviteCode(link)).toMatch(/^[A-Za-z0-9]+$/)
  })

  // "%2541" is unescaped to "%41" by the scanner and to "A" by parseUrl, while the shown code
  // stays as written.
  it.each([
    ['https://a.example/d?invite=%41', 'A', '%41'],
    ['https://a.example/d?invite=A=B', 'A=B', 'A'],
    ['https://a.example/d?invite=A%26B', 'A', 'A%26B'],
    ['https://a.example/d?invite=%2541', 'A', '%2541'],
  ])('differ once the code holds an escape or "=": %s', (link, registered, shown) => {
    expect([registeredInvite(link), shownInviteCode(link)]).toEqual([registered, shown])
  })
})
