import type { PortalModel } from '../model/model'
import { fail, type HandlerTable } from '../protocol'

export function coverageHandlers(model: PortalModel): HandlerTable {
  return {
    'PortalServices/coveragedashboard': (req) => {
      const id = req.field('mPolicySeqId')
      const policy = id ? model.policies.get(id.trim()) : undefined
      if (!policy) return fail('No coverage found for this policy')
      // A text the policy lacks is left out of the record, as the portal does.
      return [{ status: 'T', result: { ...policy.coverage } }]
    },
  }
}
