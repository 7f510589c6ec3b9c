import type { PortalModel } from '../model/model'
import { fail, type HandlerTable } from '../protocol'
import { CONTACT_OFFICES, HELP_DATA } from '../seed-support'

/** Help and forms: the FAQ text (a JSON document held in a text) and the group's contact office. */
export function helpHandlers(model: PortalModel): HandlerTable {
  return {
    'PortalServices/getForms': () => [{ status: 'T', result: JSON.stringify({ Helpdetails: { Helpdata: HELP_DATA } }) }],
    'PortalServices/AppcontactUs': (req) => {
      const group = model.policyGroup(req.field('mPolicyGroupSeqId'))
      const policy = group && model.policies.get(group.policyseqid)
      const office = policy && Object.hasOwn(CONTACT_OFFICES, policy.grpid) ? CONTACT_OFFICES[policy.grpid] : undefined
      if (!office) return fail('No contact office found for this policy')
      return [{ status: 'T', result: { ...office } }]
    },
  }
}
