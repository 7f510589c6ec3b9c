import type { PortalModel } from '../model/model'
import { isMissingReply, type Handler, type HandlerResult, type HandlerTable, type RestRequest } from '../protocol'
import { accountHandlers } from './account'
import { cashlessHandlers } from './cashless'
import { coverageHandlers } from './coverage'
import { claimsHandlers } from './claims'
import { enrolmentHandlers } from './enrolment'
import { ecardHandlers } from './ecard'
import { hospitalHandlers } from './hospitals'
import { formsHandlers } from './forms'
import { statusHandlers } from './status'
import { profileHandlers } from './profile'
import { queryHandlers } from './queries'
import { helpHandlers } from './help'
import { PERSONS } from '../seed-claims'
import { CASHLESS_GROUPS } from '../seed-cashless'

function refused(r: HandlerResult): boolean {
  if (isMissingReply(r)) return true
  if (!Array.isArray(r)) return false
  const first: unknown = r[0]
  return typeof first === 'object' && first !== null && (first as { status?: unknown }).status === 'F'
}

/**
 * One operation that several areas answer for their own records (the shortfall lookup of
 * pre-authorisations and of claims, the e-card feedback and the feedback questionnaire, the
 * status enquiry of the tracked claims and of the claims area's claims): the first area that
 * takes the request answers it.
 */
function firstKnown(...handlers: ReadonlyArray<Handler | undefined>): Handler {
  return async (req: RestRequest) => {
    let last: HandlerResult = []
    for (const h of handlers) {
      if (!h) continue
      last = await h(req)
      if (!refused(last)) return last
    }
    return last
  }
}

function mapOf(r: HandlerResult): Record<string, unknown> {
  const first: unknown = Array.isArray(r) ? r[0] : undefined
  return typeof first === 'object' && first !== null && !Array.isArray(first) && (first as { status?: unknown }).status === undefined
    ? first as Record<string, unknown>
    : {}
}

/**
 * The state and city lists are one for the whole portal: every area's places together (ids
 * agree between areas), one id-to-name map and the closing status row.
 */
function unitedPlaces(...handlers: ReadonlyArray<Handler | undefined>): Handler {
  return async (req: RestRequest) => {
    const all: Record<string, unknown> = {}
    for (const h of handlers) if (h) Object.assign(all, mapOf(await h(req)))
    return [all, { status: 'T' }]
  }
}

/**
 * The member list of a policy group, from the area that owns the group: the cashless area for
 * the groups it seeds (the `demo` family is the same in both areas), the claims area for the
 * groups of its covered persons, and for any other the cashless area's list of the group's
 * family (handlers/family.ts: the enrolment book's members where it seeds the group, with
 * dependants added on Enroll, else the holder). First-taker would not do: the cashless area
 * answers every group.
 */
function memberListOwner(cashless: Handler | undefined, claims: Handler | undefined): Handler {
  const cashlessGroups = new Set(CASHLESS_GROUPS.map((g) => g.policygrpseqid))
  const claimsGroups = new Set(PERSONS.map((p) => p.policygrpseqid))
  return (req: RestRequest) => {
    const pg = req.field('ocoPolicyGroupSeq')?.trim() ?? ''
    const owner = claimsGroups.has(pg) && !cashlessGroups.has(pg) ? claims : cashless
    return owner ? owner(req) : []
  }
}

/** Every implemented operation, by path; an operation of the catalogue missing here answers "not available". */
export function allHandlers(model: PortalModel): HandlerTable {
  const cashless = cashlessHandlers(model)
  const claims = claimsHandlers(model)
  const hospitals = hospitalHandlers(model)
  const ecard = ecardHandlers(model)
  const help = helpHandlers(model)
  const status = statusHandlers(model)
  const shared: Record<string, Handler> = {}
  shared['mobileapp/getMemberList'] = memberListOwner(cashless['mobileapp/getMemberList'], claims['mobileapp/getMemberList'])
  shared['mobileapp/getShortFallList'] = firstKnown(cashless['mobileapp/getShortFallList'], claims['mobileapp/getShortFallList'])
  for (const path of ['mobileapp/selectStateList', 'mobileapp/selectCityList']) shared[path] = unitedPlaces(cashless[path], hospitals[path])
  shared['mobileapp/portalClaimStatusTrack'] = firstKnown(status['mobileapp/portalClaimStatusTrack'], claims['mobileapp/portalClaimStatusTrack'])
  shared['PortalServices/savefeedback'] = firstKnown(ecard['PortalServices/savefeedback'], help['PortalServices/savefeedback'])
  return {
    ...accountHandlers(model),
    ...status,
    ...formsHandlers(model),
    ...coverageHandlers(model),
    ...ecard,
    ...hospitals,
    ...enrolmentHandlers(model),
    ...queryHandlers(model),
    ...help,
    ...profileHandlers(model),
    ...claims,
    ...cashless,
    ...shared,
  }
}
