// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { sanitizeRichText, withoutInlineAttributes } from './richText'

describe('sanitizeRichText', () => {
  // Each row compares the whole result, including loading="lazy", which every picture gains even
  // when its src is dropped. Unwanted elements go in two ways: script, style, svg and math vanish
  // with their content, while a form leaves its text behind. Addresses are judged after ignoring
  // case, leading blanks and control characters: " JaVa&#x09;ScRiPt:" holds a tab, yet browsers
  // read it as javascript:, so the href goes and the link text stays.
  it.each([
    ['<p>油价<strong>下调</strong></p>', '<p>油价<strong>下调</strong></p>'],
    ['<h3>标题</h3><ul><li>一</li></ul>', '<h3>标题</h3><ul><li>一</li></ul>'],
    ['<img src="/uploads/a.svg" alt="图">', '<img src="/uploads/a.svg" alt="图" loading="lazy">'],
    ['<img src="https://cdn.example/a.png">', '<img src="https://cdn.example/a.png" loading="lazy">'],
    [
      '<table><tbody><tr><td colspan="2">格</td></tr></tbody></table>',
      '<table><tbody><tr><td colspan="2">格</td></tr></tbody></table>',
    ],
    // what could run or restyle the app goes; the article's text stays
    ['<p>前</p><script>window.hacked = 1</script><p>后</p>', '<p>前</p><p>后</p>'],
    ['<img src="x" onerror="window.hacked = 1">', '<img src="x" loading="lazy">'],
    ['<p onclick="alert(1)" style="position:fixed;inset:0">字</p>', '<p>字</p>'],
    ['<span style="background:url(javascript:alert(1))">字</span>', '<span>字</span>'],
    ['<a href="javascript:alert(1)">链</a>', '<a>链</a>'],
    ['<a href=" JaVa&#x09;ScRiPt:alert(1)">链</a>', '<a>链</a>'],
    ['<a href="data:text/html,<script>alert(1)</script>">链</a>', '<a>链</a>'],
    ['<a href="vbscript:msgbox(1)">链</a>', '<a>链</a>'],
    ['<a href="\u0001javascript:alert(1)">链</a>', '<a>链</a>'],
    ['<img src="\u3000data:image/png;base64,AAAA">', '<img loading="lazy">'],
    ['<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img loading="lazy">'],
    ['<iframe src="https://evil.example"></iframe><p>字</p>', '<p>字</p>'],
    ['<form action="/x"><input name="p"><button>交</button></form>', '交'],
    ['<svg><script>alert(1)</script><text>字</text></svg>', ''],
    ['<style>body{display:none}</style><p>字</p>', '<p>字</p>'],
    ['<object data="x.swf"></object><embed src="x.swf">字', '字'],
    ['<div class="evil" id="app" data-x="1" aria-hidden="true">字</div>', '<div>字</div>'],
    ['<math><mi xlink:href="javascript:alert(1)">字</mi></math>', ''],
    ['<p>a &lt;b&gt; c</p>', '<p>a &lt;b&gt; c</p>'],
    ['<img/onerror=alert(1) src=x>', '<img src="x" loading="lazy">'],
    ['<p title="a>b" ONCLICK="x()">字</p>', '<p title="a&gt;b">字</p>'],
    ['<p>style="color:red" onclick=1</p>', '<p>style="color:red" onclick=1</p>'],
  ])('%s → %s', (input, output) => {
    expect(sanitizeRichText(input)).toBe(output)
  })

  // A link that keeps its href opens in a new tab, and noopener keeps that tab from reaching the
  // app's window. Links whose href was dropped get none of these attributes, as the rows above
  // show.
  it('lets links go outside the app, without the app as opener', () => {
    expect(sanitizeRichText('<a href="https://news.example/1">原文</a>')).toBe(
      '<a href="https://news.example/1" target="_blank" rel="noopener noreferrer nofollow">原文</a>',
    )
  })
})

describe('withoutInlineAttributes', () => {
  // The function works on the markup as text and renames attributes instead of cutting them out,
  // so values and quoting stay as written. It has to find names after a slash or straight after a
  // closing quote, and in any case of letters. Names that merely contain "on" or begin with
  // "style", such as data-onion and styled, stay, and "<" followed by a space starts no tag.
  it.each([
    ['<span style="color:red">字</span>', '<span data-dropped-style="color:red">字</span>'],
    ['<img src=x onerror=alert(1)>', '<img src=x data-dropped-onerror=alert(1)>'],
    ['<img/OnLoad="x()">', '<img/data-dropped-OnLoad="x()">'],
    ['<p a="1"onclick="x()">', '<p a="1"data-dropped-onclick="x()">'],
    // quoted values and the text between tags stay as written
    ['<p title="on style=1">on style=1</p>', '<p title="on style=1">on style=1</p>'],
    ['<p title="a>b" style="x">', '<p title="a>b" data-dropped-style="x">'],
    ['<p data-onion="1" styled="2">', '<p data-onion="1" styled="2">'],
    ['a < b style=1', 'a < b style=1'],
  ])('%s → %s', (input, output) => {
    expect(withoutInlineAttributes(input)).toBe(output)
  })
})

describe('RichText', () => {
  it('renders the markup as formatted text and runs nothing', async () => {
    // Collects calls from the markup itself: the picture's onerror and the script would both call
    // the global function below if they ran.
    const seen: string[] = []
    ;(window as unknown as { seen: (s: string) => void }).seen = (s) => seen.push(s)
    const wrapper = mount(RichText, {
      props: { nodes: '<p>公告<b>一</b></p><img src="x" onerror="seen(\'img\')"><script>seen("script")</script>' },
      attachTo: document.body,
    })
    // A picture's error event would come after mounting, so some time must pass before an empty
    // list means that nothing ran.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(wrapper.find('b').text()).toBe('一')
    expect(wrapper.text()).toBe('公告一')
    expect(wrapper.find('script').exists()).toBe(false)
    expect(wrapper.find('img').attributes('onerror')).toBeUndefined()
    expect(seen).toEqual([])
    // The component was attached to the document body, so it has to be taken out again.
    wrapper.unmount()
  })
})
