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
 * text, which would drown a real violation. Before the sanitiser parses, those are taken out
 * of the text's tags (a pass that only ever removes; the sanitiser still decides what stays).
 */
const WS = '[\\t\\n\\f\\r ]'
const ATTRIBUTE = new RegExp(`(?:${WS}|/)*([^\\t\\n\\f\\r />][^\\t\\n\\f\\r />=]*)(?:${WS}*=${WS}*(?:"[^"]*"|'[^']*'|[^\\t\\n\\f\\r >]*))?`, 'g')
const TAG = new RegExp(`<[a-zA-Z][^\\t\\n\\f\\r />]*((?:"[^"]*"|'[^']*'|[^>"'])*)>?`, 'g')
const STYLE_ELEMENT = new RegExp(`<style(?=${WS}|/|>)[\\s\\S]*?(?:</style[^>]*>|$)`, 'gi')

export function withoutActiveAttributes(html: string): string {
  return html.replace(STYLE_ELEMENT, '').replace(TAG, (tag: string, attrs: string) => {
    const kept = attrs.replace(ATTRIBUTE, (attr: string, name: string) => (/^(on|style$)/i.test(name) ? ' ' : attr))
    return tag.slice(0, tag.length - attrs.length - (tag.endsWith('>') ? 1 : 0)) + kept + (tag.endsWith('>') ? '>' : '')
  })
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
  const cleaned = p.sanitize(withoutActiveAttributes(text), { ...CONFIG, TRUSTED_TYPES_POLICY: markupPolicy() ?? undefined })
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
