import { profilePictureText } from '../assets/profile-picture'
import { dayMinute, daySecond, maskEmail } from '../format'
import type { PortalModel } from '../model/model'
import type { Member } from '../model/types'
import { SignInThrottle } from '../model/serial'
import { fail, oneOrMany, type HandlerTable, type RestRequest } from '../protocol'

/** Sign-in, the signed-in context, passwords and the activity log. */

const WRONG_CREDENTIALS = 'Invalid User ID or Password'
const UNKNOWN_USER = 'User ID not found'
const THROTTLED = 'Too many failed sign-ins from this device. Please wait a few seconds and try again.'
const PASSWORD_THROTTLED = 'Too many wrong passwords from this device. Please wait a few seconds and try again.'
const UNKNOWN_GROUP = 'Policy group not found'
const PASSWORD_RULE = 'Password must be 8 to 12 characters long and contain at least one uppercase letter, '
  + 'one lowercase letter, one digit and one special character.'

/** The server's own password rule; the app shows the rule but leaves the checking to us. */
export function passwordProblem(oldPassword: string, newPassword: string): string | undefined {
  if (newPassword === oldPassword) return 'The new password must be different from the old password.'
  const length = [...newPassword].length
  const ok = length >= 8 && length <= 12
    && /[A-Z]/.test(newPassword) && /[a-z]/.test(newPassword) && /[0-9]/.test(newPassword)
    && /[^A-Za-z0-9]/.test(newPassword)
  return ok ? undefined : PASSWORD_RULE
}

function securityProfile(model: PortalModel, m: Member): Record<string, string> {
  const first = model.policiesOf(m)[0]
  const group = model.groups.get(m.grpid)
  return {
    userid: m.userid,
    name: m.name,
    polseqid: first?.policy.policyseqid ?? '',
    policygrpseqid: first?.group.policygrpseqid ?? '',
    grpid: m.grpid,
    templatename: group?.templatename ?? '',
    ...m.flags,
  }
}

function policyTree(model: PortalModel, m: Member): unknown {
  const policies = model.policiesOf(m)
  const entries = policies.map(({ policy, group }) => ({
    policyseqid: policy.policyseqid,
    policygrpseqid: group.policygrpseqid,
    policyno: policy.policyno,
    poltype: policy.poltype,
    abbrevationcode: policy.abbrevationcode,
    empuserid: group.empuserid,
    policysubgeneraltypeid: policy.policysubgeneraltypeid,
    intiaccgentypeid: policy.intiaccgentypeid,
    clmsub: policy.clmsub,
  }))
  return {
    home: {
      policydetails: { policy: oneOrMany(entries) },
      inscompinfo: { insinfo: { inscompinfo: policies[0]?.policy.insurer ?? '' } },
    },
  }
}

export function accountHandlers(model: PortalModel): HandlerTable {
  return {
    'mobileapp/loginService': async (req: RestRequest) => {
      const userName = req.field('ocoUserName')
      // one client's attempts for one User ID run one at a time and slow down after repeated failures
      const outcome = await model.signIns.attempt(req.client, userName, async () => {
        const m = await model.checkPassword(userName, req.field('ocoUserPassword'))
        return { ok: m !== undefined, value: m }
      })
      if (outcome.throttled) return fail(THROTTLED)
      const member = outcome.value
      if (!member) return fail(WRONG_CREDENTIALS)
      model.recordLogin(member)
      return [{
        status: 'T',
        FirstLogin_YN: member.firstLogin ? 'Y' : 'N',
        result4: JSON.stringify({ usersecurityprofile: { user: securityProfile(model, member) } }),
      }]
    },

    'mobileapp/selecthomeLoginService': (req) => {
      const member = model.member(req.field('ocoUserId'))
      if (!member) return fail(UNKNOWN_USER)
      return [{ status: 'T', LoginStatus: JSON.stringify(policyTree(model, member)) }]
    },

    'mobileapp/selectEnrollmentInfo': (req) => {
      // userid is the member's employee user id under the policy (the app's "ID").
      const empuserid = req.field('userid')
      const groupid = req.field('groupid')
      const policyno = req.field('policyno')
      if (!empuserid) return fail('Employee user ID is required')
      if (!policyno) return fail('Policy number is required')
      for (const g of model.policyGroups.values()) {
        const policy = model.policies.get(g.policyseqid)
        if (g.empuserid !== empuserid || policy?.policyno !== policyno) continue
        if (groupid && model.member(g.userid)?.grpid !== groupid) continue
        return [{ status: 'T', result: { policyStatusTypeID: g.policyStatusTypeID } }]
      }
      return fail('No enrolment found for this policy')
    },

    'PortalServices/ProfilePicture': (req) => {
      if (!model.policyGroup(req.field('mPolicyGroupSeqId'))) return fail(UNKNOWN_GROUP)
      return [{ status: 'T', result: profilePictureText() }]
    },

    'mobileapp/changePwdLoginService': async (req) => {
      const oldPassword = req.field('ocoUserOldPassword')
      const newPassword = req.field('ocoUserNewPassword')
      if (typeof oldPassword !== 'string' || typeof newPassword !== 'string') {
        return fail('Please give the old and the new password.')
      }
      const userName = req.field('ocoUserName')
      // The old password is a password guess like a sign-in: it goes through the same throttle,
      // under the same key, so the change screen is no faster way to try passwords. Only once
      // it is right are the new password's rules looked at: a refusal before then tells
      // nothing about the old one. Check and change run as one step per member: a change that
      // reports success is the one that took effect, and a parallel one sees the new password
      // as the old.
      const outcome = await model.signIns.attempt(req.client, userName, () =>
        model.memberWork.run(`member:${SignInThrottle.keyOf(userName)}`, async () => {
          const member = await model.checkPassword(userName, oldPassword)
          if (!member) return { ok: false, value: fail('The old password is incorrect.') }
          const problem = passwordProblem(oldPassword, newPassword)
          if (problem) return { ok: true, value: fail(problem) }
          await model.setPassword(member, newPassword)
          model.recordActivity(member, 'Password changed')
          return { ok: true, value: [{ status: 'T' }] as unknown[] }
        }))
      return outcome.throttled ? fail(PASSWORD_THROTTLED) : outcome.value
    },

    'mobileapp/forgetPwdLoginService': (req) => {
      // The demo sign-ins must stay usable, so no password is actually reset.
      const member = model.member(req.field('ocoUserName'))
      if (!member) return fail(UNKNOWN_USER)
      return [{
        status: 'T',
        LoginStatus: `A new password has been sent to your registered e-mail address ${maskEmail(member.email)}.`,
      }]
    },

    'PortalServices/myActivities': (req) => {
      const member = model.memberOfGroup(req.field('mPolicyGroupSeqId'))
      if (!member) return fail(UNKNOWN_GROUP)
      // The list ends with a status-only row, which the app does not show.
      return [
        ...member.activities.map((a) => ({ status: 'T', result: { remarkDate: dayMinute(a.at), remarkd: a.text } })),
        { status: 'T' },
      ]
    },

    'PortalServices/myActivitiesLoginDetails': (req) => {
      const member = model.memberOfGroup(req.field('mPolicyGroupSeqId'))
      if (!member) return fail(UNKNOWN_GROUP)
      return member.logins.slice(0, 5).map((at) => ({ status: 'T', result: { loginDetails: `Logged in on ${daySecond(at)}` } }))
    },
  }
}
