import type { ScreenContext } from '../shell/context'
import { isRecord, pick, rows, text } from '../service/envelope'
import type { ReplyRow } from '../service/types'

export interface Activity {
  readonly remarkDate: string
  readonly remarkd: string
}

export interface LoginLine {
  readonly loginDetails: string
}

/** The record of a row, or undefined for a row that carries none (the list's closing status row). */
function resultOf(r: ReplyRow): Record<string, unknown> | undefined {
  const res = pick(r, 'result')
  return isRecord(res) ? res : undefined
}

/**
 * My activities (`about.my_activities`): the account's recent activities and last logins.
 * Both lists are fetched afresh on every entry and nothing is written to the SessionStore.
 */
export class myactivitiesController {
  activity: Activity[] = []
  activitylogin: LoginLine[] = []

  constructor(private readonly ctx: ScreenContext) {}

  enter(): Promise<void> {
    return this.getActivityDetails()
  }

  /** Sends both requests at once; each list fills when its own reply arrives, in either order. */
  async getActivityDetails(): Promise<void> {
    const pgsi = this.ctx.session.get('PolicyGrpSeqId')
    await Promise.all([
      this.ctx.brova.getActivityDetails({ mPolicyGroupSeqId: pgsi }).then((resp) => {
        // The activity list always ends with a row that is no activity.
        this.activity = rows(resp).slice(0, -1).map(resultOf).filter(isRecord).map((res) => ({
          remarkDate: text(res, 'remarkDate') ?? '',
          remarkd: text(res, 'remarkd') ?? '',
        }))
      }),
      this.ctx.brova.getActivityLoginDetails({ mPolicyGroupSeqId: pgsi }).then((resp) => {
        this.activitylogin = rows(resp).map(resultOf).filter(isRecord).map((res) => ({
          loginDetails: text(res, 'loginDetails') ?? '',
        }))
      }),
    ])
  }
}
