import type { Seed } from '../seed'
import { hashPassword, verifyPassword } from './passwords'
import { KeyedQueue, SignInThrottle } from './serial'
import type { Group, Member, Policy, PolicyGroup, TrackedClaim } from './types'
import { EnrolmentBook } from './enrolment'
import { DocumentStore } from './documents'

/** A seeded local date-time ("2026-01-05T11:18:42") read in the portal's own time zone. */
function localTime(text: string): Date {
  const d = new Date(text)
  if (Number.isNaN(d.getTime())) throw new Error(`bad seed date-time ${text}`)
  return d
}

/** Sign-ins kept per member for the activity screen. */
export const MAX_LOGINS_KEPT = 50

/**
 * The administrator's data for one run of the portal. Everything lives in memory and starts
 * from the seed, so each process (and each test) gets the same fresh demo data; changes
 * made through the app show on the next read and vanish when the process ends.
 */
export class PortalModel {
  readonly administrator: string
  readonly groups = new Map<string, Group>()
  readonly policies = new Map<string, Policy>()
  readonly policyGroups = new Map<string, PolicyGroup>()
  /** by user ID in lower case: user IDs are matched without regard to case */
  readonly members = new Map<string, Member>()
  readonly claims: TrackedClaim[] = []
  readonly now: () => Date
  /** work that reads and then writes one member (a password change) runs one at a time, by user ID */
  readonly memberWork = new KeyedQueue()
  /** failed sign-ins per client and typed User ID; replaceable by a test */
  signIns = new SignInThrottle()
  readonly enrolment: EnrolmentBook
  /** uploaded documents, within a byte budget (oldest dropped first) */
  readonly documents: DocumentStore

  private constructor(seed: Seed, now: () => Date, documentBytes?: number) {
    this.documents = new DocumentStore(documentBytes)
    this.administrator = seed.administrator
    this.now = now
    for (const g of seed.groups) this.groups.set(g.grpid, g)
    for (const p of seed.policies) this.policies.set(p.policyseqid, p)
    this.claims.push(...seed.claims)
    this.enrolment = new EnrolmentBook(seed.enrolment)
  }

  static async create(seed: Seed, now: () => Date = () => new Date(), documentBytes?: number): Promise<PortalModel> {
    const model = new PortalModel(seed, now, documentBytes)
    const hashes = await Promise.all(seed.members.map((m) => hashPassword(m.password)))
    seed.members.forEach((m, i) => {
      for (const p of m.policies) {
        if (!model.policies.has(p.policyseqid)) throw new Error(`seed: ${m.userid} names unknown policy ${p.policyseqid}`)
        model.policyGroups.set(p.policygrpseqid, { ...p, userid: m.userid })
      }
      model.members.set(m.userid.toLowerCase(), {
        userid: m.userid, name: m.name, email: m.email, mobile: m.mobile, grpid: m.grpid, flags: m.flags,
        policyGroups: m.policies.map((p) => p.policygrpseqid),
        firstLogin: m.firstLogin,
        password: hashes[i]!,
        logins: m.logins.map(localTime),
        activities: m.activities.map((a) => ({ at: localTime(a.at), text: a.text })),
      })
    })
    return model
  }

  member(userid: string | null | undefined): Member | undefined {
    return userid ? this.members.get(userid.trim().toLowerCase()) : undefined
  }

  policyGroup(id: string | null | undefined): PolicyGroup | undefined {
    return id ? this.policyGroups.get(id.trim()) : undefined
  }

  memberOfGroup(policygrpseqid: string | null | undefined): Member | undefined {
    const g = this.policyGroup(policygrpseqid)
    return g ? this.member(g.userid) : undefined
  }

  /** The member's policies, in the member's order, each with the member's place under it. */
  policiesOf(member: Member): Array<{ policy: Policy; group: PolicyGroup }> {
    const out: Array<{ policy: Policy; group: PolicyGroup }> = []
    for (const id of member.policyGroups) {
      const group = this.policyGroups.get(id)
      const policy = group && this.policies.get(group.policyseqid)
      if (group && policy) out.push({ policy, group })
    }
    return out
  }

  /** Checks a sign-in in constant time; an unknown user costs as much as a wrong password. */
  async checkPassword(userid: string | null | undefined, password: string | null | undefined): Promise<Member | undefined> {
    const member = this.member(userid)
    const ok = await verifyPassword(member?.password, password ?? '')
    return ok && typeof password === 'string' ? member : undefined
  }

  async setPassword(member: Member, password: string): Promise<void> {
    member.password = await hashPassword(password)
    member.firstLogin = false
  }

  recordLogin(member: Member): void {
    member.logins.unshift(this.now())
    // the app shows the latest few; a member signing in all day must not grow the portal
    if (member.logins.length > MAX_LOGINS_KEPT) member.logins.length = MAX_LOGINS_KEPT
  }

  recordActivity(member: Member, text: string): void {
    member.activities.unshift({ at: this.now(), text })
  }
}
