import type { PortalModel } from '../model/model'
import { fail, type HandlerTable } from '../protocol'

/** The public claim status enquiry: no sign-in, any of four references finds the claim. */
export function statusHandlers(model: PortalModel): HandlerTable {
  return {
    'mobileapp/portalClaimStatusTrack': (req) => {
      const ref = (req.field('claimStatusData') ?? '').trim().toUpperCase()
      if (ref === '') return fail('Please give a reference')
      const claim = model.claims.find((c) =>
        c.claimNo === ref || c.enrolmentId === ref || c.preauthNo === ref || c.mobile === ref)
      return claim ? [{ status: 'T', Status: claim.status, ...claim.fields }] : fail('No claim found for this reference')
    },
  }
}
