import type { PortalModel } from '../model/model'
import type { HandlerTable } from '../protocol'
import { accountHandlers } from './account'
import { coverageHandlers } from './coverage'
import { formsHandlers } from './forms'
import { statusHandlers } from './status'
import { profileHandlers } from './profile'

/** Every implemented operation, by path; an operation of the catalogue missing here answers "not available". */
export function allHandlers(model: PortalModel): HandlerTable {
  return {
    ...accountHandlers(model),
    ...statusHandlers(model),
    ...formsHandlers(model),
    ...coverageHandlers(model),
    ...profileHandlers(model),
  }
}
