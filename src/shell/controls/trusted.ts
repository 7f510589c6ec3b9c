import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'

/**
 * Markup texts from the server (messages, the insurer text, help texts, guidelines) are
 * shown formatted, but nothing in them may act: no scripts, no event attributes, no
 * embedded documents or objects, no forms, no styles that could lay a false screen over
 * the app, and no javascript:, vbscript: or data: addresses (except data: pictures).
 * Every remaining link opens outside the app, in a new tab without access to the app.
 * What remains is plain formatting: paragraphs, line breaks, emphasis, lists, tables,
 * headings, links and pictures.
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
      if (src !== null && /^\s*data:/i.test(src) && !/^\s*data:image\//i.test(src)) el.removeAttribute('src')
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
 * The safe form of a server markup text. Where the sanitiser cannot run (no DOM), the text
 * is shown as plain characters rather than as markup. Sanitising a result again gives it
 * back unchanged.
 */
export function toTrusted(html: string | null | undefined): string {
  const text = String(html ?? '')
  if (text === '') return ''
  const p = instance()
  if (!p) return escapeText(text)
  return String(p.sanitize(text, CONFIG))
}
