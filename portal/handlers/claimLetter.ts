/*
 * Builds a handler that turns a letter address's query values into a one-page PDF. It finds the
 * seeded claim by shortfall id, compares the remaining values with that claim, and draws the
 * letter only when they agree; any mismatch gives undefined. The letter is drawn anew for each
 * request.
 */
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib'
import type { PortalModel } from '../model/model'
import type { BytesReply } from '../protocol'
import { SUBMISSIONS } from '../seed-claims'
import type { LetterHandler } from './letters'

/**
 * The claim shortfall letter ("Letter?template_type=&shortfall_seq_id=&shortfall_type=|id|&
 * v_type=&param="). The letter is found by its shortfall sequence id, and the other values must
 * name the same shortfall, so an address cannot reach another member's letter by one number.
 */
export function claimShortfallLetter(model: PortalModel): LetterHandler {
  const templates = new Set([...model.groups.values()].map((g) => g.templatename))
  return async (q): Promise<BytesReply | undefined> => {
    const claim = SUBMISSIONS.find((s) => s.shortfall?.shortfallSeqID === q.shortfall_seq_id)
    const sf = claim?.shortfall
    // A query without an id equals the undefined of a claim that has no shortfall, so a claim
    // found above may still have no letter.
    if (!claim || !sf) return undefined
    if (q.shortfall_type !== `|${sf.shortfallID}|` || q.v_type !== sf.vtype || q.param !== sf.param) return undefined
    // The template name must belong to one of the groups the model held when the handler was
    // built.
    if (!templates.has(q.template_type ?? '')) return undefined

    const doc = await PDFDocument.create()
    doc.setTitle(`Shortfall letter ${sf.shortfallID}`)
    doc.setAuthor(model.administrator)
    const page = doc.addPage([595, 842])
    const bold = await doc.embedFont(StandardFonts.HelveticaBold)
    const font = await doc.embedFont(StandardFonts.Helvetica)
    page.drawText(model.administrator, { x: 56, y: 780, size: 12, font, color: rgb(0.04, 0.36, 0.56) })
    page.drawText('Claim shortfall letter', { x: 56, y: 750, size: 20, font: bold })
    const lines = [
      `Shortfall No: ${sf.shortfallID}`,
      `Claim No: ${claim.groupName}`,
      `Patient: ${claim.claimantName}`,
      `Hospital: ${claim.hosName}`,
      `Template: ${q.template_type}`,
      '',
      'To process the claim we need the following documents:',
      ...sf.items.map((t) => `- ${t}`),
    ]
    // Lines step down 20 points from 710, so the first document, at index 7, sits at 570.
    lines.forEach((t, i) => page.drawText(t, { x: 56, y: 710 - i * 20, size: 11, font }))
    return { kind: 'bytes', contentType: 'application/pdf', body: await doc.save() }
  }
}
