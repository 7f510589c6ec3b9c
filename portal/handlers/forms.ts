import { PDFDocument, StandardFonts, rgb } from 'pdf-lib'
import type { PortalModel } from '../model/model'
import { fail, type HandlerTable } from '../protocol'

/**
 * The help forms. A document is found by its name in this table, never by a path, so a
 * request can only ever reach one of these four.
 */
export const FORMS: Readonly<Record<string, string>> = {
  claimform: 'Claim Form',
  preauthform: 'Pre-authorisation Form',
  statusupdate: 'Status Update Form',
  kycform: 'KYC Form',
}

const cache = new Map<string, Promise<Uint8Array>>()

async function makeForm(title: string, administrator: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create()
  doc.setTitle(title)
  doc.setAuthor(administrator)
  const page = doc.addPage([595, 842])
  const bold = await doc.embedFont(StandardFonts.HelveticaBold)
  const font = await doc.embedFont(StandardFonts.Helvetica)
  page.drawText(administrator, { x: 56, y: 780, size: 12, font, color: rgb(0.04, 0.36, 0.56) })
  page.drawText(title, { x: 56, y: 750, size: 22, font: bold })
  const lines = ['Member name', 'Employee ID', 'Policy number', 'Mobile number', 'Signature and date']
  lines.forEach((label, i) => {
    const y = 690 - i * 44
    page.drawText(label, { x: 56, y, size: 11, font })
    page.drawLine({ start: { x: 200, y: y - 2 }, end: { x: 540, y: y - 2 }, thickness: 0.6 })
  })
  return doc.save()
}

/** The PDF of a form by its file name ("claimform.pdf"), or undefined for any other name. */
export function formDocument(fileName: string, administrator: string): Promise<Uint8Array> | undefined {
  const m = /^([a-z]+)\.pdf$/.exec(fileName)
  const title = m && Object.hasOwn(FORMS, m[1]!) ? FORMS[m[1]!] : undefined
  if (!m || !title) return undefined
  let doc = cache.get(m[1]!)
  if (!doc) {
    doc = makeForm(title, administrator)
    cache.set(m[1]!, doc)
  }
  return doc
}

export function formsHandlers(model: PortalModel): HandlerTable {
  return {
    'PortalServices/downloadPath': (req) => {
      if (!model.policyGroup(req.field('mPolicyGroupSeqId'))) return fail('Policy group not found')
      const at = (name: string) => `${req.origin}/forms/${name}.pdf`
      // The second row is the map itself; its "status" member is no form and the app hides it.
      return [{ status: 'T' }, {
        'Claim Form': at('claimform'),
        'Pre-authorisation Form': at('preauthform'),
        'Status Update Form': at('statusupdate'),
        status: 'T',
        'KYC Form': at('kycform'),
      }]
    },
  }
}
