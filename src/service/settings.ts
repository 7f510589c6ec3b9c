/**
 * Settings fixed when the app is built (Vite build-time values). Defaults point at the
 * development portal on the same origin, so a plain build talks to the server that serves it.
 */
export interface Settings {
  /** service base address, ends with "rest/" */
  readonly baseUrl: string
  readonly letterBaseUrl: string
  readonly mapUrl: string
  readonly timeoutMs: number
  readonly contact: {
    readonly supportEmail: string
    readonly supportPhones: string
    readonly smsNumber: string
    readonly claimsEmail: string
    readonly claimsPhone: string
  }
}

const RELATIVE_BASE = 'rest/'
export const DEFAULT_MAP_URL = 'https://maps.google.com/maps'

/** Blanks around the configured value are ignored; an empty value means "same origin". */
export function normaliseBase(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim()
  return v === '' ? fallback : v
}

/** Stand for the page's own origin when a relative address is resolved, over either scheme. */
const PAGE_ORIGINS = ['http://page.invalid', 'https://page.invalid']

function isSafeTarget(u: URL): boolean {
  if (u.protocol === 'https:') return true
  if (u.protocol !== 'http:') return false
  const h = u.hostname
  return h === 'localhost' || h === '[::1]' || /^127(\.\d{1,3}){3}$/.test(h)
}

/**
 * The service carries members' health and bank data: only https is allowed, except a
 * loopback host used for development. A relative address ("rest/") stays on the page's own
 * origin. What an address without a full scheme and host means depends on the page it is
 * resolved against ("//host/" takes the page's scheme, "http:host/" is a path on an http page
 * but a host on an https one), so it must be safe against a page of either scheme.
 */
export function isAllowedBase(value: string): boolean {
  return PAGE_ORIGINS.every((page) => {
    let u: URL
    try { u = new URL(value.trim(), page + '/') } catch { return false }
    return u.origin === page || isSafeTarget(u)
  })
}

/** The origin of an absolute http(s) address, or undefined for a relative or other address. */
export function originOf(address: string): string | undefined {
  const v = address.trim()
  if (!/^https?:\/\//i.test(v)) return undefined
  try { return new URL(v).origin } catch { return undefined }
}

/**
 * The form document origins setting: origins separated by blanks or commas. Each must be an
 * https origin (or http on a loopback host), written without a path; anything else is refused,
 * since the list opens the page's policy to those hosts. Empty: the service's own origin.
 */
export function formOrigins(value: string | undefined, baseUrl: string): string[] {
  const items = (value ?? '').split(/[\s,]+/).filter((v) => v !== '')
  if (items.length === 0) {
    const own = originOf(baseUrl)
    return own ? [own] : []
  }
  return items.map((item) => {
    const origin = originOf(item)
    const plainOrigin = /^https?:\/\/(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?\/?$/i
    if (!origin || !plainOrigin.test(item) || !isAllowedBase(item) || origin !== item.replace(/\/$/, '').toLowerCase()) {
      throw new Error(`form document origins: ${item} is no https origin (scheme and host, no path)`)
    }
    return origin
  })
}

/**
 * Where the page may connect: its own origin, the service, the letter server and the form
 * document origins, and nothing wider, so an injected script could not send data anywhere else.
 */
export function connectSources(baseUrl: string, letterBaseUrl: string, forms: readonly string[]): string[] {
  const named = [originOf(baseUrl), originOf(letterBaseUrl), ...forms].filter((o): o is string => o !== undefined)
  return ["'self'", ...new Set(named)]
}

function env(name: string): string | undefined {
  // Written out as `import.meta.env`: the build and the test runner replace only that form.
  // Where neither ran (the build config imports this file in Node) there is none.
  const e: Record<string, unknown> | undefined = import.meta.env
  const v = e?.[name]
  return typeof v === 'string' ? v : undefined
}

export function loadSettings(): Settings {
  const timeout = Number(env('VITE_TIMEOUT_MS'))
  return {
    baseUrl: normaliseBase(env('VITE_BASE_URL'), RELATIVE_BASE),
    letterBaseUrl: normaliseBase(env('VITE_LETTER_BASE_URL'), 'letters/'),
    // a public map service that takes q=latitude,longitude and works in a phone's browser
    mapUrl: normaliseBase(env('VITE_MAP_URL'), DEFAULT_MAP_URL),
    timeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : 60000,
    contact: {
      supportEmail: normaliseBase(env('VITE_SUPPORT_EMAIL'), 'support@brovahealth.example'),
      supportPhones: normaliseBase(env('VITE_SUPPORT_PHONES'), '1800 425 0000 / 080 4000 0000'),
      smsNumber: normaliseBase(env('VITE_SMS_NUMBER'), '56767'),
      claimsEmail: normaliseBase(env('VITE_CLAIMS_EMAIL'), 'claims@brovahealth.example'),
      claimsPhone: normaliseBase(env('VITE_CLAIMS_PHONE'), '080 4000 1111'),
    },
  }
}
