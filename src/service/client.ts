import { safeAttachmentName } from './attachmentName'
import {
  CLAIM_SUBMISSION_HEADERS, OPERATIONS, QUERY_HEADERS, SHORTFALL_DOC_HEADERS,
  type FieldOperationName, type Operation,
} from './catalogue'
import type { FieldValue, Fields, SendOptions, ServiceResponse, Transport, WireReply, WireRequest } from './types'
import { HEADER_UNSAFE_CHAR } from './headerChars'

export type ClaimSubmissionValues = Partial<Record<(typeof CLAIM_SUBMISSION_HEADERS)[number], FieldValue>>
export type QueryValues = Partial<Record<(typeof QUERY_HEADERS)[number], FieldValue>>
export type ShortfallDocValues = Partial<Record<(typeof SHORTFALL_DOC_HEADERS)[number], FieldValue>>

type FieldOps = { readonly [K in FieldOperationName]: (fields?: Fields) => Promise<ServiceResponse> }

export interface Brova extends FieldOps {
  // Uploads take SendOptions last: cancel and progress, nothing of the wire.
  getSaveClaimSubmissionDetails(values: ClaimSubmissionValues, form: FormData, options?: SendOptions): Promise<ServiceResponse>
  getShortfallReportDoc(values: ShortfallDocValues): Promise<ServiceResponse>
  getGovIdDetails(file: Blob, mPolicyGroupSeqId: FieldValue, mUploadType: FieldValue, options?: SendOptions): Promise<ServiceResponse>
  getECSDetails(form: FormData, mPolicyGroupSeqId: FieldValue, options?: SendOptions): Promise<ServiceResponse>
  getChequeDetails(form: FormData, mPolicyGroupSeqId: FieldValue, options?: SendOptions): Promise<ServiceResponse>
  getSaveQueryImgHeader(image: Blob, values: QueryValues, options?: SendOptions): Promise<ServiceResponse>
  getSaveQueryPDFHeader(pdf: Blob | null | undefined, values: QueryValues, options?: SendOptions): Promise<ServiceResponse>
  uploadProfilePic(request: { file: number[] }, mPolicyGroupSeqId: FieldValue): Promise<ServiceResponse>
  /**
   * A document from an address outside the service interface (a form address the portal
   * handed out, a letter address): no fields, no body, the reply kept as bytes.
   */
  download(address: string, method: 'GET' | 'POST'): Promise<ServiceResponse>
}

const NO_REPLY: ServiceResponse = Object.freeze({ status: 0, data: undefined })


function headerText(v: FieldValue): string {
  return v === null ? 'null' : String(v)
}

type Header = readonly [string, string]

/** Headers for a list of named values in the given order; a value left undefined is not sent. */
function namedHeaders(names: readonly string[], values: Readonly<Record<string, FieldValue | undefined>>): Header[] {
  const out: Header[] = []
  for (const n of names) {
    const v = values[n]
    if (v !== undefined) out.push([n, headerText(v)])
  }
  return out
}

function fieldHeaders(fields: Fields): Header[] {
  return namedHeaders(Object.keys(fields), fields)
}

function fieldBody(fields: Fields): string {
  const o: Record<string, FieldValue> = {}
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) o[k] = v
  return JSON.stringify(o)
}

/** Reply decoding; a body that claims or looks like JSON and does not parse counts as no reply. */
export function decodeReply(reply: WireReply | null, binary: boolean): ServiceResponse {
  if (!reply) return NO_REPLY
  const { status, contentType, body } = reply
  // Status 0 (an opaque or failed fetch) or anything outside HTTP's range is no reply: callers
  // read "no HTTP status" as "nothing came", so such a response must not carry data either.
  if (!Number.isInteger(status) || status < 100 || status > 599) return NO_REPLY
  if (binary) return { status, data: body }
  let text: string
  try { text = new TextDecoder('utf-8').decode(body) } catch { return NO_REPLY }
  if (text === '') return { status, data: undefined }
  const t = text.trim()
  const looksJson = (t.startsWith('{') && t.endsWith('}')) || (t.startsWith('[') && t.endsWith(']'))
  if (/\bjson\b|\+json/i.test(contentType) || looksJson) {
    try { return { status, data: JSON.parse(text) as unknown } } catch { return NO_REPLY }
  }
  return { status, data: text }
}

export interface ClientOptions {
  readonly baseUrl: string
  readonly transport: Transport
}

export function createBrova({ baseUrl, transport }: ClientOptions): Brova {
  const base = baseUrl.trim()

  async function send(op: Operation, headers: Header[], body: WireRequest['body'], options?: SendOptions): Promise<ServiceResponse> {
    for (const [name, v] of headers) {
      const m = HEADER_UNSAFE_CHAR.exec(v)
      if (m) return { status: 0, data: undefined, refused: { field: name, char: m[0] } }
    }
    let reply: WireReply | null
    try {
      reply = await transport(options ? { method: op.method, url: base + op.path, headers, body, options } : { method: op.method, url: base + op.path, headers, body })
    } catch {
      reply = null
    }
    return decodeReply(reply, op.kind === 'binary')
  }

  const client: Record<string, unknown> = {}
  for (const op of OPERATIONS as readonly Operation[]) {
    switch (op.kind) {
      case 'field':
        client[op.name] = (fields?: Fields) =>
          fields === undefined
            ? send(op, [], undefined)
            : send(op, [...fieldHeaders(fields), ['Content-Type', 'application/json; charset=utf-8']], fieldBody(fields))
        break
      case 'fieldGet':
        client[op.name] = (fields?: Fields) => send(op, fields ? fieldHeaders(fields) : [], undefined)
        break
      case 'binary':
        client[op.name] = (values: ShortfallDocValues) => send(op, namedHeaders(SHORTFALL_DOC_HEADERS, values), undefined)
        break
      case 'multipart':
        if (op.name === 'getSaveClaimSubmissionDetails') {
          client[op.name] = (values: ClaimSubmissionValues, form: FormData, options?: SendOptions) =>
            send(op, [['enctype', 'multipart/form-data'], ...namedHeaders(CLAIM_SUBMISSION_HEADERS, values)], withSafeFileNames(form), options)
        } else if (op.name === 'getGovIdDetails') {
          client[op.name] = (file: Blob, mPolicyGroupSeqId: FieldValue, mUploadType: FieldValue, options?: SendOptions) => {
            const form = new FormData()
            form.append('mFileUpload', file, fileName(file))
            return send(op, [
              ['enctype', 'multipart/form-data'],
              ['mPolicyGroupSeqId', headerText(mPolicyGroupSeqId)],
              ['mUploadType', headerText(mUploadType)],
            ], form, options)
          }
        } else {
          client[op.name] = (form: FormData, mPolicyGroupSeqId: FieldValue, options?: SendOptions) =>
            send(op, [['enctype', 'multipart/form-data'], ['mPolicyGroupSeqId', headerText(mPolicyGroupSeqId)]], withSafeFileNames(form), options)
        }
        break
      case 'queryBytes':
        client[op.name] = (image: Blob, values: QueryValues, options?: SendOptions) => send(op, [
          ['enctype', 'application/octet-stream'],
          ['Content-Type', 'application/octet-stream'],
          ...namedHeaders(QUERY_HEADERS, values),
        ], image, options)
        break
      case 'queryPdf':
        client[op.name] = (pdf: Blob | null | undefined, values: QueryValues, options?: SendOptions) => {
          if (pdf) {
            const form = new FormData()
            form.append('file', pdf, fileName(pdf))
            return send(op, [['enctype', 'multipart/form-data'], ...namedHeaders(QUERY_HEADERS, values)], form, options)
          }
          // Without an attachment the server still expects the multipart content type, over an empty body.
          return send(op, [
            ['enctype', 'multipart/form-data'],
            ['Content-Type', 'multipart/form-data'],
            ...namedHeaders(QUERY_HEADERS, values),
          ], '', options)
        }
        break
      case 'profilePic':
        client[op.name] = (request: { file: number[] }, mPolicyGroupSeqId: FieldValue) => send(op, [
          ['mPolicyGroupSeqId', headerText(mPolicyGroupSeqId)],
          ['Content-Type', 'application/octet-stream'],
        ], JSON.stringify(request))
        break
    }
  }
  client.download = async (address: string, method: 'GET' | 'POST') => {
    let reply: WireReply | null
    try {
      reply = await transport({ method, url: address, headers: [] })
    } catch {
      reply = null
    }
    return decodeReply(reply, true)
  }
  return client as unknown as Brova
}

function fileName(b: Blob): string {
  const n = (b as Partial<File>).name
  return typeof n === 'string' && n !== '' ? safeAttachmentName(n) : 'blob'
}

/**
 * The caller's form with every file part under a name its part header can carry (see
 * attachmentName.ts); the parts, their order and their contents stay as they are.
 */
function withSafeFileNames(form: FormData): FormData {
  const entries = [...form.entries()]
  if (entries.every(([, v]) => typeof v === 'string' || safeAttachmentName(v.name) === v.name)) return form
  const out = new FormData()
  for (const [k, v] of entries) {
    if (typeof v === 'string') out.append(k, v)
    else out.append(k, v, safeAttachmentName(v.name))
  }
  return out
}
