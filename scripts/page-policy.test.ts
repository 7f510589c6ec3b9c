// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { csp, inlineStyleHashes } from '../vite.config'
import { connectSources, formOrigins } from '../src/service/settings'

/** The page policy from the build settings: the origins they name, and nothing wider. */
const policyFor = (base: string, letters: string, forms?: string) =>
  csp(connectSources(base, letters, formOrigins(forms, base)))

describe('page policy as built', () => {
  it.each([
    ['the defaults: everything on the page\'s own origin', 'rest/', 'letters/', undefined, "connect-src 'self'"],
    ['a service elsewhere: its forms default to its origin', 'https://portal.example/rest/', 'letters/', undefined,
      "connect-src 'self' https://portal.example"],
    ['service, letters and two form origins', 'https://portal.example/rest/', 'https://letters.example:8443/l/', 'https://forms.example, https://cdn.example',
      "connect-src 'self' https://portal.example https://letters.example:8443 https://forms.example https://cdn.example"],
    ['a loopback portal for development', 'http://127.0.0.1:4780/rest/', 'http://127.0.0.1:4780/letters/', undefined,
      "connect-src 'self' http://127.0.0.1:4780"],
  ])('%s', (_what, base, letters, forms, connect) => {
    const policy = policyFor(base, letters, forms)
    expect(policy).toBe("default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; "
      + `${connect}; object-src 'none'; base-uri 'none'; form-action 'none'; frame-src 'self' blob:; `
      + "require-trusted-types-for 'script'; trusted-types vue member-markup member-worker")
    expect(policy).not.toMatch(/https:(;| |$)|\*|'unsafe-inline'|'unsafe-eval'/)
  })

  it('allows the page\'s inline style blocks by their hashes, and no other inline style', () => {
    const html = '<head><style>.splash{display:flex}</style></head><body><style media="print">p{color:red}</style></body>'
    // the base64 SHA-256 of each block's text, as a browser computes it for the policy
    expect(inlineStyleHashes(html)).toEqual(['sha256-Ul0ssAea770MV0ZHGu3NtUn1n7zNDS5G6bszfX2HyIg=', 'sha256-p0bF+un5yUb9MBO6xRb8kPHlY2BdpHVtLiFkDrZPF64='])
    expect(csp(["'self'"], inlineStyleHashes(html))).toContain(
      "; style-src 'self' 'sha256-Ul0ssAea770MV0ZHGu3NtUn1n7zNDS5G6bszfX2HyIg=' 'sha256-p0bF+un5yUb9MBO6xRb8kPHlY2BdpHVtLiFkDrZPF64='; ")
  })

  it.each([
    'https:', '*', 'https://*.example', 'http://forms.example', 'https://forms.example/path', 'ftp://forms.example', "'unsafe-inline'",
  ])('refuses the form document origin %s', (bad) => {
    expect(() => formOrigins(bad, 'rest/')).toThrow(/form document origins/)
  })
})
