/**
 * The hostile inputs name outside addresses; happy-dom would try to fetch them while parsing,
 * which a browser's inert parser never does.
 * @vitest-environment-options {"settings": {"disableCSSFileLoading": true, "disableJavaScriptFileLoading": true, "disableJavaScriptEvaluation": true, "handleDisabledFileLoadingAsSuccess": true, "navigation": {"disableMainFrameNavigation": true, "disableChildFrameNavigation": true, "disableChildPageNavigation": true}}}
 */
import { describe, expect, it } from 'vitest'
import { useBrowserDom } from './testing/browserDom'
import { absolutePicturePaths, backendHtml, cleanStyle, sanitizeHtml } from './html'
import { settings } from './settings'

// the sanitiser walks and edits the tree as a browser lets it (see browserDom)
useBrowserDom()

/**
 * The expected strings are built from the same setting that `absolutePicturePaths` reads, so the
 * cases hold whatever base address is configured.
 */
const base = settings.apiBase

describe('absolutePicturePaths', () => {
  // The pattern only looks ahead at "/upload" and puts the base after the quote it matched, so the
  // author's letter case survives: `SRC="/UPLOAD/A.PNG"` keeps both its attribute name and its
  // path. The last four rows stay as they are because "/upload" must follow `src="` directly: a
  // single quote, a missing slash, another folder or a host in between all break the match.
  it.each([
    ['<img src="/upload/a.png">', `<img src="${base}/upload/a.png">`],
    ['<IMG SRC="/UPLOAD/A.PNG">', `<IMG SRC="${base}/UPLOAD/A.PNG">`],
    ['<img class="x" Src="/Upload/b.jpg"><img src="/upload/c.jpg">', `<img class="x" Src="${base}/Upload/b.jpg"><img src="${base}/upload/c.jpg">`],
    ['<img src="/static/a.png">', '<img src="/static/a.png">'],
    ["<img src='/upload/a.png'>", "<img src='/upload/a.png'>"],
    ['<img src="upload/a.png">', '<img src="upload/a.png">'],
    ['<img src="http://cdn.example.com/upload/a.png">', '<img src="http://cdn.example.com/upload/a.png">'],
  ])('upload: %s', (html, out) => {
    expect(absolutePicturePaths(html, 'upload')).toBe(out)
  })

  // This variant is strict about spelling: lower case, one space, and `src` as the first
  // attribute. Either quote is accepted and kept. A second slash after the first rules out
  // "//cdn.example.com/a.png", which already names a host. The row with two pictures fails if only
  // the first match is replaced.
  it.each([
    ['<img src="/pic/a.png">', `<img src="${base}/pic/a.png">`],
    ['<p><img src="/a.png"><img src="/b.png"></p>', `<p><img src="${base}/a.png"><img src="${base}/b.png"></p>`],
    ['<IMG src="/a.png">', '<IMG src="/a.png">'],
    ['<img SRC="/a.png">', '<img SRC="/a.png">'],
    ['<img  src="/a.png">', '<img  src="/a.png">'],
    ['<img alt="" src="/a.png">', '<img alt="" src="/a.png">'],
    ["<img src='/a.png'>", `<img src='${base}/a.png'>`],
    ['<img src="//cdn.example.com/a.png">', '<img src="//cdn.example.com/a.png">'],
    ['<img src="http://cdn.example.com/a.png">', '<img src="http://cdn.example.com/a.png">'],
    ['<img src="a.png">', '<img src="a.png">'],
  ])('img: %s', (html, out) => {
    expect(absolutePicturePaths(html, 'img')).toBe(out)
  })
})

/** Parses the result and lists everything in it that could run, cover the app or leave the page. */
function hazards(html: string): string[] {
  // The result is parsed once more and judged as a tree, so markup that only takes shape on a
  // second parse is found, while the same words left as plain text do not count.
  const box = document.createElement('div')
  box.innerHTML = html
  const found: string[] = []
  // `querySelectorAll` does not enter the content of a `template`, which is why that tag has to be
  // reported by its own name below.
  for (const el of Array.from(box.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase()
    if (['script', 'iframe', 'frame', 'object', 'embed', 'svg', 'math', 'form', 'input', 'button', 'textarea', 'select',
      'style', 'link', 'meta', 'base', 'template', 'noscript'].includes(tag)) found.push(`<${tag}>`)
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase()
      // Browsers drop tabs and line breaks inside an address, so they go before the comparison:
      // "jav", a tab and "ascript:alert(1)" are compared as "javascript:alert(1)". It also turns
      // "position: fixed" into "position:fixed".
      const value = attr.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase()
      if (name.startsWith('on')) found.push(name)
      if (['class', 'id', 'srcset', 'action', 'formaction', 'xlink:href', 'srcdoc'].includes(name) || name.startsWith('data-')) found.push(name)
      // Only `data:text` and `data:image/svg` are reported, so a base64 PNG, which the allow-list
      // admits, is no hazard.
      if (/^(javascript|vbscript|data:text|data:image\/svg)/.test(value) && (name === 'href' || name === 'src')) found.push(`${name}=${value}`)
      // The words are matched anywhere in the value, which makes the check stricter than the
      // layout it is about: even `background-position` would be reported.
      if (name === 'style' && /position|z-index|url\(|expression|transform/.test(value)) found.push(`style ${value}`)
    }
  }
  // Each entry names what survived, so a failing case prints the tag, attribute or style instead
  // of a bare false.
  return found
}

describe('sanitizeHtml', () => {
  // Several rows are broken on purpose of the parser's repair rules: an unclosed `img`, a `style`
  // nested in `math`, a closing `noscript` inside a title. Their tree differs from what the text
  // suggests, so they only mean something when run through a real parse.
  const hostile = [
    '<script>alert(1)</script><p>x</p>',
    '<img src="x.png" onerror="alert(1)">',
    '<img src=x onerror=alert(1)//',
    '<p onclick="alert(1)" onmouseover="alert(2)">点我</p>',
    '<a href="javascript:alert(1)">链接</a>',
    '<a href="JaVaScRiPt:alert(1)">链接</a>',
    '<a href=" javascript:alert(1)">链接</a>',
    '<a href="jav&#x09;ascript:alert(1)">链接</a>',
    '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">链接</a>',
    '<a href="vbscript:msgbox(1)">链接</a>',
    '<iframe src="about:blank" width="999"></iframe>',
    '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
    '<object data="x.swf"></object><embed src="x.swf">',
    '<svg><script>alert(1)</script></svg>',
    '<svg onload="alert(1)"><circle r="5"/></svg>',
    '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>',
    '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
    '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
    '<form action="https://evil.example.com"><input name="pwd"><button formaction="javascript:alert(1)">提交</button></form>',
    '<style>body{display:none}</style><p>x</p>',
    '<link rel="stylesheet" href="https://evil.example.com/x.css">',
    '<meta http-equiv="refresh" content="0;url=https://evil.example.com">',
    '<base href="https://evil.example.com/">',
    '<div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999">假的登录页</div>',
    '<p style="background:url(javascript:alert(1))">x</p>',
    '<p style="background-image: url(https://tracker.example.com/p.gif)">x</p>',
    '<p style="width: expression(alert(1))">x</p>',
    '<div class="van-overlay jiazai" id="app">盖住</div>',
    '<p data-v-7ba5bd90="">借用样式</p>',
    '<img src="a.png" srcset="javascript:alert(1) 1x">',
    '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">',
    '<template><script>alert(1)</script></template>',
    '<video src="x.mp4" autoplay onplay="alert(1)"></video>',
  ]

  it.each(hostile)('%s leaves nothing that runs', (html) => {
    // An empty result would pass here as well; the tests below are what keep the sanitiser from
    // removing too much.
    expect(hazards(sanitizeHtml(html))).toEqual([])
  })

  // `sanitizeHtml` leaves DOMPurify's default of keeping the content of a removed element, so the
  // form goes and its words stay. In the last paragraph one declaration is dropped and the other
  // is written back as "color: red", with a space the input did not have.
  it('keeps the text of what it removes, where it is only formatting', () => {
    const out = sanitizeHtml('<div class="van-overlay">盖住</div><form><label>标签</label></form><p style="position:fixed;color:red">红</p>')
    expect(out).toContain('盖住')
    expect(out).toContain('标签')
    expect(out).toContain('<p style="color: red">红</p>')
  })

  // The article is compared piece by piece in the parsed tree, because the hooks add attributes to
  // links and the text would not come back identical.
  it('keeps an ordinary article whole', () => {
    const article =
      '<h2>入住须知</h2>' +
      '<p style="text-align: center; color: #f08c1e; font-size: 16px"><strong>欢迎</strong>入住<em>澈羽公寓</em><br>请<u>提前</u>预约</p>' +
      '<img src="http://127.0.0.1:8080/upload/room.jpg" alt="房间" width="300">' +
      '<img src="data:image/png;base64,iVBORw0KGgo=" alt="签名">' +
      '<table border="1"><tbody><tr><th>项目</th><td colspan="2">押金</td></tr></tbody></table>' +
      '<ul><li>一</li><li>二</li></ul><ol><li>三</li></ol><blockquote>引用</blockquote>' +
      '<p><a href="https://www.example.com/act?id=1&amp;from=app">活动详情</a></p>'
    const box = document.createElement('div')
    box.innerHTML = sanitizeHtml(article)
    expect(box.querySelector('h2')?.textContent).toBe('入住须知')
    expect(box.querySelector('p')?.getAttribute('style')).toBe('text-align: center; color: #f08c1e; font-size: 16px')
    // One each of `strong`, `em`, `u`, `br`, `blockquote` and `th`, plus three `li` from the two
    // lists, makes 9.
    expect(Array.from(box.querySelectorAll('strong, em, u, br, blockquote, th, li'))).toHaveLength(9)
    const [room, signature] = Array.from(box.querySelectorAll('img'))
    expect(room.getAttribute('src')).toBe('http://127.0.0.1:8080/upload/room.jpg')
    expect(room.getAttribute('alt')).toBe('房间')
    expect(room.getAttribute('width')).toBe('300')
    // Base64 PNG, JPEG, GIF and WebP pass `PICTURE_DATA`. Another `data:` address, such as an SVG,
    // has a scheme and so fails `SITE_PATH` too, and loses its `src`.
    expect(signature.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=')
    expect(box.querySelector('td')?.getAttribute('colspan')).toBe('2')
    const link = box.querySelector('a')!
    // The source writes `&amp;`, which the parser turns into a plain "&" before the attribute is
    // read.
    expect(link.getAttribute('href')).toBe('https://www.example.com/act?id=1&from=app')
    // The article sets neither `target` nor `rel`; the hook adds both once an `href` has survived
    // the address check.
    expect(link.getAttribute('target')).toBe('_blank')
    expect(link.getAttribute('rel')).toBe('noopener noreferrer')
  })

  // `WEB_ADDRESS` wants http or https and a host, so the app's own routes and site paths are
  // refused along with other schemes. An article therefore cannot link to the login screen or to
  // the logout call.
  it.each([
    ['mailto:a@b.c'],
    ['tel:10086'],
    ['#/login_pwd'],
    ['/hotelv1/tenant/loginOut'],
    ['//evil.example.com/x'],
  ])('a link to %s keeps its text but loses its address', (href) => {
    const box = document.createElement('div')
    box.innerHTML = sanitizeHtml(`<a href="${href}" target="_self">文字</a>`)
    const link = box.querySelector('a')!
    expect(link.textContent).toBe('文字')
    expect(link.hasAttribute('href')).toBe(false)
    // The input asks for `_self`. The hook that runs after the attributes are filtered finds no
    // `href` left and takes `target` away as well.
    expect(link.hasAttribute('target')).toBe(false)
  })

  // `sanitizeHtml` is called without the rewrite, so the path must pass `SITE_PATH` by itself. The
  // hook asks whether `alt` is present, not whether it has text, so it never replaces an author's
  // own.
  it('keeps site paths of pictures that no rewrite touched; a picture its author gave no text decorates', () => {
    expect(sanitizeHtml('<img src="/static/a.png">')).toBe('<img src="/static/a.png" alt="">')
    expect(sanitizeHtml('<img src="/static/a.png" alt="小区大门">')).toBe('<img src="/static/a.png" alt="小区大门">')
  })
})

describe('cleanStyle', () => {
  // Surviving declarations come out with lower-case names, joined by "; " and without a closing
  // semicolon. A declaration is kept or dropped whole: `url(` costs the background its colour too,
  // and a value with a backslash escape is not interpreted but dropped. An empty result makes the
  // attribute hook remove `style` altogether.
  it.each([
    ['color:red;position:absolute;top:0', 'color: red'],
    ['MARGIN-TOP: 4px; Padding: 2px 3px', 'margin-top: 4px; padding: 2px 3px'],
    ['border:1px solid #ccc;z-index:5;transform:scale(9)', 'border: 1px solid #ccc'],
    ['font-family:"PingFang SC";color:\\72 ed', 'font-family: "PingFang SC"'],
    ['background:#fff url(x.png)', ''],
    ['', ''],
  ])('%s → %s', (style, out) => {
    expect(cleanStyle(style)).toBe(out)
  })
})

describe('backendHtml', () => {
  // Rewriting first means the allow-list judges the final address, base included. The empty `alt`
  // in both results comes from the hook, and `null` stands for content that is not a string.
  it('rewrites before it cleans, and turns missing content into nothing', () => {
    expect(backendHtml('<IMG SRC="/upload/a.png" onerror="x()">', 'upload')).toBe(`<img src="${base}/upload/a.png" alt="">`)
    expect(backendHtml('<img src="/a.png" onload="x()">', 'img')).toBe(`<img src="${base}/a.png" alt="">`)
    expect(backendHtml(null, 'upload')).toBe('')
  })
})
