import type { PortalModel } from '../model/model'
import { fail, type HandlerTable } from '../protocol'
import { CONTACT_OFFICES, HELP_DATA } from '../seed-support'

const ANSWERS = /^\|[123]\|[123]\|(?:[123]\|)?$/

/**
 * Help and forms: the FAQ text (a JSON document held in a text) and the group's contact
 * office; the feedback questionnaire (three answers) and the e-card feedback (two) arrive at
 * one operation and are kept for the run.
 */
export function helpHandlers(model: PortalModel): HandlerTable {
  const feedback: Array<{ policygrpseqid: string; answers: string; text: string }> = []
  return {
    'PortalServices/savefeedback': (req) => {
      const group = model.policyGroup(req.field('mPolicyGroupSeqId'))
      if (!group) return fail('Policy group not found')
      const answers = req.field('mAnswerList') ?? ''
      if (!ANSWERS.test(answers)) return fail('Please select the reviews.')
      const text = (req.field('mSelfFeedback') ?? '').trim()
      if (text === '') return fail('Please enter your feedback.')
      feedback.push({ policygrpseqid: group.policygrpseqid, answers, text })
      return [{ status: 'T' }]
    },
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
