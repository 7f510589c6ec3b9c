/** The forms show and send dates as dd-MM-yyyy; the native date field works in yyyy-MM-dd. */

const DMY = /^(\d{2})-(\d{2})-(\d{4})$/
const YMD = /^(\d{4})-(\d{2})-(\d{2})$/

function valid(y: number, m: number, d: number): boolean {
  return m >= 1 && m <= 12 && d >= 1 && d <= new Date(Date.UTC(y, m, 0)).getUTCDate()
}

/** "03-05-2017" → "2017-05-03"; '' for anything that is no dd-MM-yyyy day. */
export function dmyToIso(text: string | null | undefined): string {
  const m = DMY.exec(String(text ?? ''))
  if (!m) return ''
  const [, d, mo, y] = m as unknown as [string, string, string, string]
  return valid(Number(y), Number(mo), Number(d)) ? `${y}-${mo}-${d}` : ''
}

/** "2017-05-03" → "03-05-2017"; '' for anything that is no yyyy-MM-dd day. */
export function isoToDmy(text: string | null | undefined): string {
  const m = YMD.exec(String(text ?? ''))
  if (!m) return ''
  const [, y, mo, d] = m as unknown as [string, string, string, string]
  return valid(Number(y), Number(mo), Number(d)) ? `${d}-${mo}-${y}` : ''
}
