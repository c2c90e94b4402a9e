/*
 * Feeds small DOM trees to bootPicture and compares the address it returns. The expected value is
 * strictly undefined wherever no picture address exists, so the null that getAttribute gives for a
 * missing src must not leak out.
 */
import { describe, expect, it } from 'vitest'
import { bootPicture } from './bootPicture'

const rootWith = (html: string): HTMLElement => {
  const root = document.createElement('div')
  root.innerHTML = html
  return root
}

describe('bootPicture', () => {
  it.each<[string, ParentNode | null, string | undefined]>([
    [
      'the boot screen picture',
      rootWith('<div class="boot"><img src="data:image/webp;base64,UklG" alt="x"><span></span></div>'),
      'data:image/webp;base64,UklG',
    ],
    ['nothing without a boot screen', rootWith('<p>app</p>'), undefined],
    ['nothing for a picture without an address', rootWith('<div class="boot"><img alt="x"></div>'), undefined],
    ['nothing without a root', null, undefined],
  ])('reads %s', (_name, root, expected) => {
    expect(bootPicture(root)).toBe(expected)
  })
})
