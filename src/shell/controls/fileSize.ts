/**
 * A chosen file's size beside its name, in the MB of the limits (1,000,000 bytes), rounded up
 * to one decimal: a file over a limit never shows as the limit itself (5,040,000 bytes is
 * "5.1 MB", beside "not more than 5MB"), and one within it never shows as more.
 */
export function fileSizeText(bytes: number): string {
  return `${(Math.ceil(bytes / 100_000) / 10).toFixed(1)} MB`
}
