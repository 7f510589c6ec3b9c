const two = (n: number): string => String(n).padStart(2, '0')

/** "22-12-2026 10:15", the portal's date-time of activity rows, in local time. */
export function dayMinute(d: Date): string {
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`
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
