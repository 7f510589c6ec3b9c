import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'

/**
 * Markup texts from the server (messages, the insurer text, help texts, guidelines) are
 * shown formatted, but nothing in them may act: no scripts, no event attributes, no
 * embedded documents or objects, no forms, no styles that could lay a false screen over
 * the app, and no javascript:, vbscript: or data: addresses (except data: pictures).
 * Every remaining link opens outside the app, in a new tab without access to the app.
 * What remains is plain formatting: paragraphs, line breaks, emphasis, lists, tables,
 * headings, links and pictures. Pictures cannot fake a screen or track the member: they lose
 * their sizes (the box's style keeps them within its width, in proportion) and load only from
 * the app's own origin or as data: pictures other than SVG (which can draw a false screen).
 */

const FORBID_TAGS = [
  'script', 'style', 'link', 'meta', 'base', 'title', 'head', 'body', 'html',
  'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal', 'template', 'slot',
  'noscript', 'noembed', 'noframes', 'xmp', 'plaintext', 'listing',
  'form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'datalist', 'output',
  'fieldset', 'legend', 'label', 'keygen', 'dialog', 'selectedcontent',
  'audio', 'video', 'source', 'track', 'picture', 'canvas', 'map', 'area',
  'svg', 'math', 'marquee', 'blink',
]

const FORBID_ATTR = [
  'style', 'class', 'srcdoc', 'srcset', 'sizes', 'background', 'poster',
  'action', 'formaction', 'method', 'enctype', 'ping', 'download', 'form',
  'popover', 'popovertarget', 'popovertargetaction', 'command', 'commandfor', 'invoketarget', 'invokeaction',
  'autofocus', 'accesskey', 'tabindex', 'contenteditable', 'draggable',
  'slot', 'part', 'exportparts', 'is', 'xmlns', 'xlink:href', 'usemap', 'ismap', 'nonce', 'integrity',
  'width', 'height', 'id', 'name',
]

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR,
  ADD_ATTR: ['target'],
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // web, mail, phone and map addresses, and relative ones; nothing else
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel|geo):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  RETURN_TRUSTED_TYPE: false,
  // cleaned nodes, put into the page as they are: the page's parser never sees the text
  RETURN_DOM_FRAGMENT: true,
}

/** Data pictures that are plain images; SVG is left out, since it can draw a whole false screen. */
const DATA_PICTURE = /^\s*data:image\/(?:png|jpe?g|gif|webp|bmp|avif)[;,]/i

function pictureAllowed(src: string): boolean {
  if (/^\s*data:/i.test(src)) return DATA_PICTURE.test(src)
  try {
    return new URL(src, document.baseURI).origin === window.location.origin
  } catch {
    return false
  }
}

/**
 * The page requires Trusted Types for its HTML sinks. The sanitiser parses the raw text in a
 * document of its own (inert: nothing in it loads or runs) and needs this one policy for that
 * parse; what it hands back are nodes, which need no policy. The policy stays in this module.
 */
const POLICY_NAME = 'member-markup'
type TrustedTypePolicy = NonNullable<Config['TRUSTED_TYPES_POLICY']>
let policy: TrustedTypePolicy | null | undefined

function markupPolicy(): TrustedTypePolicy | null {
  if (policy !== undefined) return policy
  const tt = (window as unknown as { trustedTypes?: { createPolicy(name: string, rules: object): TrustedTypePolicy } }).trustedTypes
  try {
    policy = tt ? tt.createPolicy(POLICY_NAME, {
      createHTML: (text: string) => text,
      // markup never brings a script address
      createScriptURL: () => { throw new TypeError('no script addresses in markup') },
    }) : null
  } catch {
    policy = null
  }
  return policy
}

/**
 * Even an inert parse reports the page's policy for every event handler and style in the
 * text, and for a `<base>` address, which would drown a real violation. Before the sanitiser
 * parses, those are taken out of the text: a pass that only ever removes (the sanitiser still
 * decides what stays). It reads the text the way the browser's parser does, so markup cannot
 * hide a tag from it: a comment, a bogus comment or a declaration is dropped whole (a tag
 * written inside a comment's quotes, `<!--<img src="--><img onerror=...>`, is a real tag to
 * the parser once the comment ends), and so are elements whose content the parser takes as
 * text (`<style>`, `<script>`, `<xmp>`, ...: their content would hide a real end tag from a
 * simpler reading). A `<` left in the text just before something dropped becomes `&lt;`, so
 * that what follows cannot join it into a new tag.
 */
const SPACE = /[\t\n\f\r ]/
const LETTER = /[a-zA-Z]/
/** elements whose content the parser reads as text up to their end tag; they are dropped whole */
const RAW_TEXT = new Set(['style', 'script', 'xmp', 'iframe', 'noembed', 'noframes', 'title', 'plaintext'])
/** the same for the text box; its text stays, as plain characters */
const TEXT_BOX = 'textarea'

interface TagScan {
  readonly name: string
  /** index just past the tag; the text's length when it runs to the end unfinished */
  readonly end: number
  /** the tag's own text with the active attributes taken out */
  readonly kept: string
}

/** One start or end tag from `at` (which holds "<"), read as the parser reads it. */
function scanTag(html: string, at: number): TagScan {
  let i = at + (html[at + 1] === '/' ? 2 : 1)
  while (i < html.length && !SPACE.test(html[i]!) && html[i] !== '/' && html[i] !== '>') i++
  const name = html.slice(at + (html[at + 1] === '/' ? 2 : 1), i).toLowerCase()
  let kept = html.slice(at, i)
  for (;;) {
    const from = i
    while (i < html.length && (SPACE.test(html[i]!) || (html[i] === '/' && html[i + 1] !== '>'))) i++
    if (i >= html.length) return { name, end: html.length, kept: kept + html.slice(from) }
    if (html[i] === '>' || html[i] === '/') {
      const close = html[i] === '/' ? i + 2 : i + 1
      return { name, end: close, kept: kept + html.slice(from, close) }
    }
    // the attribute's name: a first "=" belongs to it
    const nameStart = i
    i++
    while (i < html.length && !SPACE.test(html[i]!) && html[i] !== '/' && html[i] !== '>' && html[i] !== '=') i++
    const attr = html.slice(nameStart, i)
    let j = i
    while (j < html.length && SPACE.test(html[j]!)) j++
    if (html[j] === '=') {
      j++
      while (j < html.length && SPACE.test(html[j]!)) j++
      const q = html[j]
      if (q === '"' || q === "'") {
        const close = html.indexOf(q, j + 1)
        j = close < 0 ? html.length : close + 1
      } else {
        while (j < html.length && !SPACE.test(html[j]!) && html[j] !== '>') j++
      }
      i = j
    }
    kept += /^(on|style$)/i.test(attr) ? ' ' : html.slice(from, i)
  }
}

/**
 * Where the content of an element read as text ends (`close`, where its end tag starts) and
 * where the element ends (`end`, past that tag); both the text's end when there is none. The
 * end tag's name matches in ASCII letters of either case only, as the parser matches it.
 */
function rawTextEnd(html: string, from: number, name: string): { close: number; end: number } {
  if (name === 'plaintext') return { close: html.length, end: html.length }
  const endTag = new RegExp(`</${name}(?=[\\t\\n\\f\\r />]|$)`, 'gi')
  endTag.lastIndex = from
  const m = endTag.exec(html)
  if (!m) return { close: html.length, end: html.length }
  return { close: m.index, end: scanTag(html, m.index).end }
}

/** Where a comment, bogus comment or declaration that starts at `at` ends. */
function declarationEnd(html: string, at: number): number {
  if (html.startsWith('<!--', at)) {
    const i = at + 4
    if (html[i] === '>') return i + 1
    if (html.startsWith('->', i)) return i + 2
    const close = /--!?>/g
    close.lastIndex = i
    const m = close.exec(html)
    return m ? m.index + m[0].length : html.length
  }
  const close = html.indexOf('>', at)
  return close < 0 ? html.length : close + 1
}

export function withoutActiveParts(html: string): string {
  let out = ''
  let text = 0
  const drop = (from: number) => {
    out += html.slice(text, from)
    // a "<" just before what is dropped must not open a tag with what follows it
    if (out.endsWith('<')) out = `${out.slice(0, -1)}&lt;`
  }
  let i = html.indexOf('<')
  while (i >= 0 && i < html.length) {
    const next = html[i + 1]
    const after = html[i + 2]
    if (next === '!' || next === '?' || (next === '/' && after !== undefined && !LETTER.test(after) && after !== '>')) {
      drop(i)
      text = declarationEnd(html, i)
    } else if (next !== undefined && (LETTER.test(next) || (next === '/' && LETTER.test(after ?? '')))) {
      const tag = scanTag(html, i)
      const start = next !== '/'
      if (tag.name === 'base') {
        drop(i)
        text = tag.end
      } else if (start && RAW_TEXT.has(tag.name)) {
        drop(i)
        text = rawTextEnd(html, tag.end, tag.name).end
      } else if (start && tag.name === TEXT_BOX) {
        drop(i)
        const { close, end } = rawTextEnd(html, tag.end, tag.name)
        out += html.slice(tag.end, close).replace(/</g, '&lt;')
        text = end
      } else {
        out += html.slice(text, i) + tag.kept
        text = tag.end
      }
    } else {
      i = html.indexOf('<', i + 1)
      continue
    }
    i = html.indexOf('<', text)
  }
  return out + html.slice(text)
}

let purifier: Purifier | undefined

function instance(): Purifier | undefined {
  if (purifier) return purifier
  if (typeof window === 'undefined') return undefined
  const p = DOMPurify(window)
  if (!p.isSupported) return undefined
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType !== 1) return
    const el = node as Element
    if (el.tagName === 'IMG') {
      const src = el.getAttribute('src')
      if (src !== null && !pictureAllowed(src)) el.removeAttribute('src')
    }
    if (el.tagName === 'A' && el.hasAttribute('href')) {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    } else {
      el.removeAttribute('target')
    }
  })
  purifier = p
  return p
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')
}

/**
 * The safe nodes of a server markup text, for the page. Where the sanitiser cannot run (no
 * DOM), the text is shown as plain characters rather than as markup.
 */
export function toTrustedFragment(html: string | null | undefined): DocumentFragment {
  const text = String(html ?? '')
  const p = text === '' ? undefined : instance()
  if (!p) {
    const frag = document.createDocumentFragment()
    if (text !== '') frag.append(document.createTextNode(text))
    return frag
  }
  const cleaned = p.sanitize(withoutActiveParts(text), { ...CONFIG, TRUSTED_TYPES_POLICY: markupPolicy() ?? undefined })
  return cleaned as unknown as DocumentFragment
}

/**
 * The safe form of a server markup text, as markup. Where the sanitiser cannot run (no DOM),
 * the text is escaped to plain characters. Sanitising a result again gives it back unchanged.
 */
export function toTrusted(html: string | null | undefined): string {
  const text = String(html ?? '')
  if (text === '') return ''
  if (!instance()) return escapeText(text)
  const box = document.createElement('div')
  box.append(toTrustedFragment(text))
  return box.innerHTML
}
