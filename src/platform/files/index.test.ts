/*
 * Checks that the browser saver clicks a temporary download link and removes it, and that
 * `saveFile` turns a rejected save into false.
 */
import { describe, expect, it, vi } from 'vitest'
import { downloadSaver, saveFile, setFileSaver } from './index'

describe('saving a file', () => {
  it('downloads it in a browser under the name given, and leaves no link behind', async () => {
    const clicked: Array<{ download: string; href: string }> = []
    // A plain function, because `this` is the clicked link. Its values are copied now, as `save`
    // removes the link right after the click.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href })
    })
    setFileSaver(downloadSaver)
    const saved = await saveFile({ name: '邀请码.png', data: new Blob(['x'], { type: 'image/png' }) })
    expect(saved).toBe(true)
    expect(clicked).toHaveLength(1)
    expect(clicked[0]?.download).toBe('邀请码.png')
    expect(clicked[0]?.href).toMatch(/^blob:/)
    expect(document.querySelector('a[download]')).toBeNull()
  })

  it('reports a refused save as false', async () => {
    // Stays installed after this case, so each case sets the saver it needs.
    setFileSaver({ save: () => Promise.reject(new Error('no room')) })
    expect(await saveFile({ name: 'a.png', data: new Blob([]) })).toBe(false)
  })
})
