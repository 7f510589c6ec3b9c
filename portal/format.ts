const two = (n: number): string => String(n).padStart(2, '0')

/** "dd-MM-yyyy" (or "dd/MM/yyyy") as a day in local time, or undefined when it is none. */
export function parseDay(text: string | null | undefined): Date | undefined {
  const m = /^(\d{2})[-/](\d{2})[-/](\d{4})$/.exec(text ?? '')
  if (!m) return undefined
  const d = new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]))
  return d.getDate() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 ? d : undefined
}

/** The age in whole years on `now` of someone born on `dob`. */
export function ageAt(dob: Date, now: Date): number {
  const birthday = new Date(now.getFullYear(), dob.getMonth(), dob.getDate())
  return now.getFullYear() - dob.getFullYear() - (now < birthday ? 1 : 0)
}

/** "22-12-2026", a day in local time. */
export function dayText(d: Date): string {
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`
}

/** "22-12-2026 10:15", the portal's date-time of activity rows, in local time. */
export function dayMinute(d: Date): string {
  return `${dayText(d)} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** Text put into a fragment of markup: the app shows status texts as markup, a name must stay text. */
export function markupText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** "22-12-2026 10:15:03", as the login history shows it. */
export function daySecond(d: Date): string {
  return `${dayMinute(d)}:${two(d.getSeconds())}`
}

/** "asha.rao@example.com" becomes "a***@example.com": enough for the member to recognise it. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@')
  if (at < 1) return '***'
  return `${email[0]}***${email.slice(at)}`
}

/** A calendar day typed "dd-MM-yyyy" ("31-02-2026" is none), as "yyyy-MM-dd"; undefined for anything else. */
export function calendarDay(text: string | null | undefined): string | undefined {
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec((text ?? '').trim())
  if (!m) return undefined
  const [, d, mo, y] = m as unknown as [string, string, string, string]
  const day = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d)))
  if (day.getUTCFullYear() !== Number(y) || day.getUTCDate() !== Number(d) || day.getUTCMonth() !== Number(mo) - 1) return undefined
  return `${y}-${mo}-${d}`
}

/** 500000 as "5,00,000": lakh grouping, as the administrator writes amounts. */
export function rupees(n: number): string {
  const s = String(Math.round(n))
  if (s.length <= 3) return s
  const last = s.slice(-3)
  const rest = s.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',')
  return `${rest},${last}`
}
