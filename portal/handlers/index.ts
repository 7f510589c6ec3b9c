import type { PortalModel } from '../model/model'
import type { Handler, HandlerResult, HandlerTable, RestRequest } from '../protocol'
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

function refused(r: HandlerResult): boolean {
  if (!Array.isArray(r)) return false
  const first: unknown = r[0]
  return typeof first === 'object' && first !== null && (first as { status?: unknown }).status === 'F'
}

/**
 * One operation that several areas answer for their own records (the member list of the
 * cashless and the claims groups, the shortfall lookup of pre-authorisations and of claims,
 * the e-card feedback and the feedback questionnaire): the first area that takes the request
 * answers it.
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

/** Every implemented operation, by path; an operation of the catalogue missing here answers "not available". */
export function allHandlers(model: PortalModel): HandlerTable {
  const cashless = cashlessHandlers(model)
  const claims = claimsHandlers(model)
  const hospitals = hospitalHandlers(model)
  const ecard = ecardHandlers(model)
  const help = helpHandlers(model)
  const shared: Record<string, Handler> = {}
  for (const path of ['mobileapp/getMemberList', 'mobileapp/getShortFallList']) shared[path] = firstKnown(cashless[path], claims[path])
  for (const path of ['mobileapp/selectStateList', 'mobileapp/selectCityList']) shared[path] = unitedPlaces(cashless[path], hospitals[path])
  shared['PortalServices/savefeedback'] = firstKnown(ecard['PortalServices/savefeedback'], help['PortalServices/savefeedback'])
  return {
    ...accountHandlers(model),
    ...statusHandlers(model),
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
