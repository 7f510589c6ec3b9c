/**
 * The name an attachment travels under. A file's own name is the phone's or the member's
 * ("bill–final.pdf", "रसीद.jpg"); it goes into a header (the query screens' `filename`) and
 * into the multipart form's part header, and neither carries a character outside
 * ISO-8859-1 (or a line break) safely. Such a name is made safe instead of refused: the member
 * could not rename the file from inside the app. Names a header can carry pass unchanged.
 */

/** Characters outside ISO-8859-1 that have a plain form a member would read the same. */
const PLAIN: Readonly<Record<string, string>> = {
  '‐': '-', '‑': '-', '‒': '-', '–': '-', '—': '-', '―': '-', '−': '-',
  '‘': "'", '’': "'", '‚': "'", '‛': "'", '′': "'", '“': '"', '”': '"', '„': '"', '″': '"',
  '…': '...', '•': '-', '\u2009': ' ', '\u202f': ' ', '\u2007': ' ', '\u200a': ' ',
  'Œ': 'OE', 'œ': 'oe', 'Ł': 'L', 'ł': 'l', 'Đ': 'D', 'đ': 'd', 'Ħ': 'H', 'ħ': 'h', 'ı': 'i',
  'Ŀ': 'L', 'ŀ': 'l', 'ĸ': 'k', 'Ŋ': 'N', 'ŋ': 'n', 'Ŧ': 'T', 'ŧ': 't', 'ſ': 's', 'ƒ': 'f',
  'Ə': 'E', 'ə': 'e',
}

const FITS = /^[\u0020-\u007e\u00a0-\u00ff]*$/
const MARKS = /\p{M}/gu
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/

/** One character as a header can carry it: itself, its plain form, or "_". */
function plain(ch: string): string {
  if (!CONTROL.test(ch) && FITS.test(ch)) return ch
  const mapped = PLAIN[ch]
  if (mapped !== undefined) return mapped
  // a letter with marks (ā, ș, ő) becomes the letter without them
  const bare = ch.normalize('NFD').replace(MARKS, '')
  return bare !== '' && !CONTROL.test(bare) && FITS.test(bare) ? bare : '_'
}

/**
 * The name made safe for a header, keeping its extension: every character outside
 * ISO-8859-1 becomes its nearest plain letter where there is one, else "_"; control
 * characters and line breaks become "_" too. The name is first put in its composed form, so
 * an "é" written as "e" and an accent stays the Latin-1 "é".
 */
export function safeAttachmentName(name: string): string {
  const composed = String(name ?? '').normalize('NFC')
  let out = ''
  for (const ch of composed) out += plain(ch)
  return out
}
