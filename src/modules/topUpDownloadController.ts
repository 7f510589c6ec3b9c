import type { ScreenContext } from '../shell/context'
import { downloadFormPdf } from '../shell/screenDevice'
import { asText, firstRow, isRecord, parseJsonText, pick, row, rowFieldList, text, type FieldPair } from '../service/envelope'
import { SendRule } from '../shell/send'

export const HELP_TEXTS = {
  help: 'The help text could not be loaded. Please try again later.',
  forms: 'The forms could not be loaded. Please try again later.',
  contact: 'The contact details could not be loaded. Please try again later.',
  download: 'The form could not be downloaded. Please try again.',
} as const

/** Form entries whose name mentions a status are bookkeeping of the server, not documents. */
const STATUS_ENTRY = /status/i

export interface ContactRecord {
  readonly officeName: string
  readonly phNo: string
  readonly address1: string
  readonly address2: string
  readonly address3: string
  readonly stateName: string
  readonly pincode: string
  readonly countryName: string
}

const CONTACT_FIELDS = ['officeName', 'phNo', 'address1', 'address2', 'address3', 'stateName', 'pincode', 'countryName'] as const

/**
 * Help and forms (`about.download_form`): the questions and answers as formatted markup,
 * the policy group's forms for download, and the group's contact office. The three parts
 * load side by side and fill independently.
 */
export class topUpDownloadController {
  readonly send = new SendRule()
  tab: 1 | 2 = 1
  /** server markup, shown only through the sanitising control */
  helpdata = ''
  forms: FieldPair[] = []
  contact: ContactRecord | undefined = undefined
  /** message lines: a part that got no reply, a download that failed */
  loadmsg: string[] = []
  dwnldmsg = ''

  constructor(private readonly ctx: ScreenContext) {}

  async enter(): Promise<void> {
    await Promise.all([this.helpDet(), this.formdetails(), this.contactDet()])
  }

  setTab(n: 1 | 2): void {
    this.tab = n
  }

  private noReply(message: string): void {
    if (!this.loadmsg.includes(message)) this.loadmsg = [...this.loadmsg, message]
  }

  async helpDet(): Promise<void> {
    const resp = await this.ctx.brova.getHelpDetails()
    const r = firstRow(resp)
    if (resp.status !== 200 || !r) return this.noReply(HELP_TEXTS.help)
    // A result that is no JSON document with Helpdetails.Helpdata leaves the tab empty.
    this.helpdata = asText(pick(parseJsonText(r.result), 'Helpdetails', 'Helpdata')) ?? ''
  }

  async formdetails(): Promise<void> {
    const resp = await this.ctx.brova.getFormsDownloadpath({
      mPolicyGroupSeqId: this.ctx.session.get('PolicyGrpSeqId'),
    })
    if (resp.status !== 200 || !firstRow(resp)) return this.noReply(HELP_TEXTS.forms)
    // The forms map is the reply's second row; the first carries the status.
    this.forms = rowFieldList(row(resp, 1)).filter((f) => !STATUS_ENTRY.test(f.key))
  }

  async contactDet(): Promise<void> {
    const resp = await this.ctx.brova.getContactDetails({
      mPolicyGroupSeqId: this.ctx.session.get('PolicyGrpSeqId'),
    })
    const r = firstRow(resp)
    if (resp.status !== 200 || !r) return this.noReply(HELP_TEXTS.contact)
    const c = r.result
    if (!isRecord(c)) return
    const out: Record<string, string> = {}
    for (const f of CONTACT_FIELDS) out[f] = text(c, f) ?? ''
    this.contact = out as unknown as ContactRecord
  }

  /** Fetches the form from its address with GET and opens it; the member hears of a failure. */
  async dwnld(address: string): Promise<void> {
    this.dwnldmsg = ''
    const title = this.forms.find((f) => f.value === address)?.key
    // each form is its own control: a tap on another while one comes fetches that one too
    const ok = await this.send.run(`form ${address}`, () => downloadFormPdf(this.ctx.brova, this.ctx.device, address, 'GET', this.ctx.session, title))
    if (ok === false) this.dwnldmsg = HELP_TEXTS.download
  }
}
