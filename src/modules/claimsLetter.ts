import { asText } from '../service/envelope'

/** The lookup key of a shortfall: "|" + claim sequence id + "|" + kind + "|" ("|501|CLM|"). */
export function shortfallKey(claimSeqId: unknown, kind: 'CLM' | 'PAT'): string {
  return `|${asText(claimSeqId) ?? ''}|${kind}|`
}

/** A value of the letter address; an absent one reads as the text "null", as the server has always seen it. */
const part = (v: unknown): string => encodeURIComponent(v === null || v === undefined ? 'null' : (asText(v) ?? 'null'))

/**
 * The claim shortfall letter's address on the letter server. Every value is percent-encoded,
 * so a "&" or "#" in a template name or parameter cannot add or cut query values; the server
 * decodes them and reads exactly the texts the record holds.
 */
export function claimLetterAddress(letterBaseUrl: string, templateName: string | null, record: Readonly<Record<string, unknown>>): string {
  const shortfallId = asText(record.shortfallID)
  return `${letterBaseUrl}Letter?template_type=${part(templateName)}`
    + `&shortfall_seq_id=${part(record.shortfallSeqID)}`
    + `&shortfall_type=${encodeURIComponent(`|${shortfallId ?? 'null'}|`)}`
    + `&v_type=${part(record.vtype)}`
    + `&param=${part(record.param)}`
}
