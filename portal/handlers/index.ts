import type { PortalModel } from '../model/model'
import type { Handler, HandlerResult, HandlerTable, RestRequest } from '../protocol'
import { accountHandlers } from './account'
import { cashlessHandlers } from './cashless'
import { coverageHandlers } from './coverage'
import { claimsHandlers } from './claims'
import { enrolmentHandlers } from './enrolment'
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
 * cashless and the claims groups, the shortfall lookup of pre-authorisations and of claims):
 * the first area that knows the request answers it.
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

const SHARED = ['mobileapp/getMemberList', 'mobileapp/getShortFallList'] as const

/** Every implemented operation, by path; an operation of the catalogue missing here answers "not available". */
export function allHandlers(model: PortalModel): HandlerTable {
  const cashless = cashlessHandlers(model)
  const claims = claimsHandlers(model)
  const shared: Record<string, Handler> = {}
  for (const path of SHARED) shared[path] = firstKnown(cashless[path], claims[path])
  return {
    ...accountHandlers(model),
    ...statusHandlers(model),
    ...formsHandlers(model),
    ...coverageHandlers(model),
    ...enrolmentHandlers(model),
    ...queryHandlers(model),
    ...helpHandlers(model),
    ...profileHandlers(model),
    ...claims,
    // one state and city list for the whole portal: the cashless area's
    ...cashless,
    ...shared,
  }
}
