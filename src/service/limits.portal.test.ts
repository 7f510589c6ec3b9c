// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { startPortal } from '../../portal/server'
import { createBrova, type Brova, type ClaimSubmissionValues, type QueryValues } from './client'
import { fetchTransport } from './transport'
import { FIELD_LIMITS, FORMS, GIVEN_VALUE_CHARS, PORTAL_HEADER_BYTES, WIRE_CHARS_PER_TYPED, type FormLimits } from './limits'
import type { Fields } from './types'

/*
 * The development portal takes every form with all its fields at their limits together, as
 * they can go on the wire (a typed character may travel as up to four), in characters a header
 * carries as one byte each but a JSON body as two.
 */
let app: FastifyInstance
let brova: Brova

beforeAll(async () => {
  const started = await startPortal({ port: 0, distDir: '/nonexistent-dist', quiet: true })
  app = started.app
  brova = createBrova({ baseUrl: `${started.url}rest/`, transport: fetchTransport(20000) })
})
afterAll(async () => { await app.close() })

const text = (n: number) => 'éa'.repeat(Math.ceil(n / 2)).slice(0, n)

function atTheLimits(f: FormLimits | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  if (!f) throw new Error('no such form')
  for (const name of f.typed) out[name] = text((FIELD_LIMITS[name] ?? 0) * WIRE_CHARS_PER_TYPED)
  for (const name of f.given) out[name] = text(GIVEN_VALUE_CHARS)
  return out
}

describe('the portal takes every form at its limits', () => {
  const fieldOps = Object.keys(FORMS)
    .filter((op) => op !== 'getSaveClaimSubmissionDetails' && op !== 'getSaveQueryPDFHeader')

  it.each(fieldOps)('%s', async (op) => {
    const send = brova[op as keyof Brova] as (f: Fields) => ReturnType<Brova['getStatusTrack']>
    const resp = await send(atTheLimits(FORMS[op]))
    expect(resp.status).toBe(200)
  })

  it('the claim submission, with its document', async () => {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(1000)], { type: 'application/pdf' }), 'claim.pdf')
    const resp = await brova.getSaveClaimSubmissionDetails(atTheLimits(FORMS.getSaveClaimSubmissionDetails) as ClaimSubmissionValues, form)
    expect(resp.status).toBe(200)
  })

  it('a query, with and without an attachment', async () => {
    const values = atTheLimits(FORMS.getSaveQueryPDFHeader) as QueryValues
    expect((await brova.getSaveQueryPDFHeader(null, values)).status).toBe(200)
    const pdf = new Blob([new Uint8Array(1000)], { type: 'application/pdf' })
    expect((await brova.getSaveQueryPDFHeader(pdf, values)).status).toBe(200)
    expect((await brova.getSaveQueryImgHeader(new Blob([new Uint8Array(1000)], { type: 'image/png' }), values)).status).toBe(200)
  })

  it('and refuses headers past its limit, which the table is worked out from', async () => {
    const resp = await brova.getStatusTrack({ claimStatusData: 'a'.repeat(PORTAL_HEADER_BYTES) })
    expect(resp.status).toBe(431)
  })
})
