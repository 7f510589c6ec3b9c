import { mkdtempSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import fc from 'fast-check'
import { test, expect } from './support'

/*
 * Server markup in a real browser: the sanitiser needs a real DOM. The sanitising module is
 * built on its own as a small script, loaded into a blank page, and every fragment goes
 * through it and into the page. Nothing that survives may act, and a second pass must give
 * the same text. The page has no Content-Security-Policy of its own, so anything that got
 * through would really run and raise the flag.
 */

const root = resolve(import.meta.dirname, '../..')
let script = ''

test.beforeAll(async () => {
  const outDir = mkdtempSync(join(root, 'test-results', 'markup-lib-'))
  await build({
    configFile: false,
    root,
    logLevel: 'silent',
    build: {
      outDir,
      emptyOutDir: true,
      minify: false,
      write: true,
      lib: { entry: join(root, 'src/shell/controls/trusted.ts'), name: 'Markup', formats: ['iife'], fileName: () => 'trusted.js' },
    },
  })
  script = readFileSync(join(outDir, 'trusted.js'), 'utf8')
})

const FLAG = 'window.__ran=(window.__ran||[]).concat'

// [name, fragment]; every active part tries to record itself in window.__ran
const HOSTILE: Array<[string, string]> = [
  ['script', `<p>hi</p><script>${FLAG}('script')</script>`],
  ['img onerror', `<img src="x" onerror="${FLAG}('img')">`],
  ['svg onload', `<svg onload="${FLAG}('svg')"><circle r="4"/></svg>`],
  ['svg script', `<svg><script>${FLAG}('svg-script')</script></svg>`],
  ['javascript link', `<a href="javascript:${FLAG}('link')">tap</a>`],
  ['mixed case', `<a href="JaVaScRiPt:${FLAG}('mixed')">tap</a>`],
  ['entity encoded', `<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">tap</a>`],
  ['tab inside', `<a href="jav&#x09;ascript:alert(1)">tap</a>`],
  ['leading blank', `<a href=" javascript:alert(1)">tap</a>`],
  ['vbscript', `<a href="vbscript:msgbox(1)">tap</a>`],
  ['data link', `<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">tap</a>`],
  ['data picture of html', `<img src="data:text/html,<script>alert(1)</script>">`],
  ['iframe srcdoc', `<iframe srcdoc="<script>parent.${FLAG}('srcdoc')</script>"></iframe>`],
  ['iframe javascript', `<iframe src="javascript:parent.${FLAG}('iframe')"></iframe>`],
  ['object', `<object data="javascript:${FLAG}('object')"></object>`],
  ['embed', `<embed src="data:text/html,<script>alert(1)</script>">`],
  ['base', `<base href="javascript:/"><a href="x">relative</a>`],
  ['meta refresh', `<meta http-equiv="refresh" content="0;url=javascript:${FLAG}('meta')">`],
  ['form', `<form action="javascript:alert(1)"><input name="pw"><button formaction="javascript:alert(1)">Send</button></form>`],
  ['details ontoggle', `<details open ontoggle="${FLAG}('details')"><summary>s</summary></details>`],
  ['autofocus onfocus', `<input autofocus onfocus="${FLAG}('focus')">`],
  ['body onload', `<body onload="${FLAG}('body')">`],
  ['video source', `<video><source onerror="${FLAG}('video')"></video>`],
  ['style', `<style>@import 'https://example.org/x.css';</style><p style="position:fixed;inset:0">over</p>`],
  ['template', `<template><img src="x" onerror="${FLAG}('template')"></template>`],
  ['math mxss', `<math><mtext><table><mglyph><style><img src=x onerror="${FLAG}('math')"></style></mglyph></table></mtext></math>`],
  ['svg mxss', `<svg></p><style><a id="</style><img src=1 onerror=${FLAG}('svg-mxss')>">`],
  ['noscript mxss', `<noscript><p title="</noscript><img src=x onerror=${FLAG}('noscript')>"></noscript>`],
  ['form math mxss', `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${FLAG}('form-math')>`],
  ['popover', `<div popover id="p">over everything</div><a href="#" popovertarget="p">show</a>`],
  ['svg use', `<svg><use href="data:image/svg+xml,<svg id='x' xmlns='http://www.w3.org/2000/svg'><script>alert(1)</script></svg>#x"/></svg>`],
  ['link', `<link rel="stylesheet" href="https://example.org/x.css">`],
  ['comment hides a tag', `<!--<img src="--><img src=x onerror=${FLAG}('comment')//">`],
  ['comment joined across a comment', `<<!---->!--<img src="--><img src=x onerror=${FLAG}('joined')//">`],
  ['text-only element hides a tag', `<xmp><p title="</xmp><img src=x onerror=${FLAG}('xmp')>">`],
  ['title hides a tag', `<title><p title="</title><img src=x onerror=${FLAG}('title')>">`],
  ['bogus comment', `<? x ><img src=x onerror=${FLAG}('bogus')>`],
  ['base with handler', `<base href="https://example.org/" onclick="${FLAG}('base')"><a href="x">relative</a>`],
]

interface Report {
  name: string
  out: string
  twice: string
  onAttrs: string[]
  badUrls: string[]
  forbidden: string[]
  links: Array<{ href: string; target: string | null; rel: string | null }>
}

/** The app's own page policy, Trusted Types included, for the pages that render as the app does. */
const APP_POLICY = "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; connect-src 'self'; "
  + "object-src 'none'; base-uri 'none'; form-action 'none'; require-trusted-types-for 'script'; trusted-types vue member-markup"

async function sanitiseAll(page: import('@playwright/test').Page, fragments: Array<[string, string]>, policy?: string): Promise<Report[]> {
  const meta = policy ? `<meta http-equiv="Content-Security-Policy" content="${policy}">` : ''
  await page.route('http://markup.test/**', (route) => {
    const url = route.request().url()
    if (url.endsWith('/trusted.js')) return route.fulfill({ contentType: 'text/javascript', body: script })
    return route.fulfill({ contentType: 'text/html', body: `<!doctype html><html><head>${meta}<script src="/trusted.js"></script></head><body><main id="out"></main></body></html>` })
  })
  await page.goto('http://markup.test/')
  const reports = await page.evaluate(async ({ list, asNodes }) => {
    const lib = (window as unknown as { Markup: { toTrusted(h: string): string; toTrustedFragment(h: string): DocumentFragment } }).Markup
    const out = document.getElementById('out')!
    const all: Report[] = []
    for (const [name, fragment] of list) {
      const safe = lib.toTrusted(fragment)
      const box = document.createElement('section')
      // as the app does it: the sanitiser's nodes, no markup through a sink of the page
      if (asNodes) box.append(lib.toTrustedFragment(fragment))
      else box.innerHTML = safe
      out.append(box)
      const els = [...box.querySelectorAll('*')]
      all.push({
        name,
        out: safe,
        twice: lib.toTrusted(safe),
        onAttrs: els.flatMap((e) => [...e.attributes].filter((a) => a.name.toLowerCase().startsWith('on')).map((a) => `${e.tagName}@${a.name}`)),
        badUrls: els.flatMap((e) => [...e.attributes]
          .filter((a) => /^(href|src|action|formaction|data|xlink:href|srcdoc|background|poster)$/i.test(a.name))
          .filter((a) => /^\s*(javascript|vbscript|data):/i.test(a.value) && !(e.tagName === 'IMG' && /^data:image\//i.test(a.value)))
          .map((a) => `${e.tagName}@${a.name}=${a.value}`)),
        forbidden: els.filter((e) => e.matches('script,iframe,frame,frameset,object,embed,base,meta,link,style,form,input,button,textarea,select,svg,math,template,noscript,video,source,[srcdoc],[style],[popover],[popovertarget]'))
          .map((e) => e.outerHTML),
        links: [...box.querySelectorAll('a')].map((a) => ({ href: a.getAttribute('href') ?? '', target: a.getAttribute('target'), rel: a.getAttribute('rel') })),
      })
    }
    // let pictures fail to load and toggles fire, the moments when event attributes would run
    await Promise.all([...out.querySelectorAll('img')].map((img) => img.complete ? null : new Promise((r) => { img.onload = r; img.onerror = r })))
    await new Promise((r) => setTimeout(r, 250))
    return all
  }, { list: fragments, asNodes: policy !== undefined })
  return reports
}

test.describe('server markup', () => {
  test('nothing active survives, and sanitising twice changes nothing', async ({ page }) => {
    const reports = await sanitiseAll(page, HOSTILE)
    for (const r of reports) {
      expect.soft(r.onAttrs, `${r.name}: event attributes`).toEqual([])
      expect.soft(r.badUrls, `${r.name}: script or data addresses`).toEqual([])
      expect.soft(r.forbidden, `${r.name}: embedded or active elements`).toEqual([])
      expect.soft(r.twice, `${r.name}: second pass`).toBe(r.out)
      for (const l of r.links.filter((x) => x.href !== '')) {
        expect.soft(l, `${r.name}: link opens outside`).toEqual({ href: l.href, target: '_blank', rel: 'noopener noreferrer' })
      }
    }
    expect(await page.evaluate(() => (window as unknown as { __ran?: string[] }).__ran ?? [])).toEqual([])
    expect(page.url()).toBe('http://markup.test/')
  })

  test('under the app\'s page policy, every vector renders without a single policy report', async ({ page }) => {
    const violations: string[] = []
    await page.exposeFunction('reportViolation', (v: string) => { violations.push(v) })
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        void (window as unknown as { reportViolation(v: string): void }).reportViolation(`${e.violatedDirective} ${e.blockedURI}`)
      })
    })
    const reports = await sanitiseAll(page, HOSTILE, APP_POLICY)
    for (const r of reports) {
      expect.soft(r.onAttrs, `${r.name}: event attributes`).toEqual([])
      expect.soft(r.forbidden, `${r.name}: embedded or active elements`).toEqual([])
    }
    expect(await page.evaluate(() => (window as unknown as { __ran?: string[] }).__ran ?? [])).toEqual([])
    expect(violations).toEqual([])
  })

  test('plain formatting stays, and links open in a new tab without access to the app', async ({ page }) => {
    const [r] = await sanitiseAll(page, [[
      'plain',
      '<p>Dear <b>member</b>,<br><i>your</i> <em>claim</em> <strong>is</strong> <u>settled</u>.</p>'
        + '<ul><li>one</li><li>two</li></ul><ol><li>first</li></ol>'
        + '<table><tbody><tr><td>Sum</td><td>₹ 5,000</td></tr></tbody></table>'
        + '<a href="https://example.org/help" target="_self">help</a> <a>no address</a>'
        + '<img src="data:image/png;base64,iVBORw0KGgo=" alt="logo">',
    ]])
    expect(r!.out).toBe(
      '<p>Dear <b>member</b>,<br><i>your</i> <em>claim</em> <strong>is</strong> <u>settled</u>.</p>'
        + '<ul><li>one</li><li>two</li></ul><ol><li>first</li></ol>'
        + '<table><tbody><tr><td>Sum</td><td>₹ 5,000</td></tr></tbody></table>'
        + '<a href="https://example.org/help" target="_blank" rel="noopener noreferrer">help</a> <a>no address</a>'
        + '<img src="data:image/png;base64,iVBORw0KGgo=" alt="logo">',
    )
    expect(r!.twice).toBe(r!.out)
  })

  test('pictures lose their sizes and id, and load only from our origin or as plain data pictures', async ({ page }) => {
    const cases: Array<[string, string, string]> = [
      ['sizes and id', '<img src="logo.png" width="4000" height="4000" id="x" alt="a">', '<img src="logo.png" alt="a">'],
      ['an outside address', '<img src="https://tracker.example/p.gif" alt="a">', '<img alt="a">'],
      ['an address without a scheme', '<img src="//tracker.example/p.gif" alt="a">', '<img alt="a">'],
      ['an SVG data picture', '<img src="data:image/svg+xml,%3Csvg%3E%3C/svg%3E" alt="a">', '<img alt="a">'],
      ['a PNG data picture', '<img src="data:image/png;base64,iVBORw0KGgo=" alt="a">', '<img src="data:image/png;base64,iVBORw0KGgo=" alt="a">'],
      ['a picture of our own origin', '<img src="http://markup.test/logo.png" alt="a">', '<img src="http://markup.test/logo.png" alt="a">'],
    ]
    const reports = await sanitiseAll(page, cases.map(([name, input]) => [name, input]))
    expect(reports.map((r) => [r.name, r.out])).toEqual(cases.map(([name, , out]) => [name, out]))
  })
})

test('before parsing, no arrangement of tags, comments and quotes leaves a handler, a style or a base for the parser', async ({ page }) => {
  // pieces that the parser reads in different ways depending on what stands around them
  const pieces = ['<!--', '-->', '--!>', '<!-', '<', '</', '>', '"', "'", '=', ' ', '/', '<img', ' src=x', ' onerror=a()', ' style=b',
    '<p title="', '<xmp>', '</xmp>', '<style>', '</style>', '<textarea>', '</textarea>', '<svg>', '<![CDATA[', ']]>', '<base href=x>',
    '<?', '<!x', 'text', '&lt;', '<script>', '</script>', '<noscript>', '</noscript>', '<a href="', '\n',
    '<title>', '</title', '<iframe>', '</iframe >', '<math><mtext>', '<mglyph>', '<template>', '<plaintext>', '!', '-', '`', '\t']
  const texts = fc.sample(fc.array(fc.constantFrom(...pieces), { maxLength: 24 }).map((p) => p.join('')), { numRuns: 2000, seed: 23 })
  await page.route('http://markup.test/**', (route) => route.request().url().endsWith('/trusted.js')
    ? route.fulfill({ contentType: 'text/javascript', body: script })
    : route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><head><script src="/trusted.js"></script></head><body></body></html>' }))
  await page.goto('http://markup.test/')
  const left = await page.evaluate((list) => {
    const lib = (window as unknown as { Markup: { withoutActiveParts(h: string): string } }).Markup
    const found: string[] = []
    for (const t of list) {
      const doc = new DOMParser().parseFromString(`<!doctype html><body>${lib.withoutActiveParts(t)}`, 'text/html')
      const bad = [...doc.querySelectorAll('*')].some((e) => e.tagName === 'BASE' || e.tagName === 'STYLE'
        || [...e.attributes].some((a) => /^on|^style$/i.test(a.name)))
      if (bad) found.push(t)
    }
    return found
  }, texts)
  expect(left).toEqual([])
})
