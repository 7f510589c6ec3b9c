import type { ScreenContext } from '../shell/context'
import { fetchHomeTree } from '../shell/policy'
import { downloadFormPdf } from '../shell/screenDevice'
import { asText, pick, row, rowFieldList, type FieldPair } from '../service/envelope'
import { SendRule } from '../shell/send'

/** Form entries whose name mentions a status are bookkeeping of the server, not documents. */
const STATUS_ENTRY = /status/i

/**
 * User home (`about.userhome`): a greeting, the insurer's text and the forms of the member's
 * policy group. It asks for the home tree itself and never touches the cached copy under
 * "PolicyDetailsDrop": that one belongs to the main menu and the policy drop-down.
 */
export class userhomeController {
  readonly send = new SendRule()
  /** the member's name as the login stored it */
  name = ''
  /** the insurer text, a fragment of server markup */
  homedet = ''
  /** form name → document address, whole-number names first */
  detailForms: FieldPair[] = []

  constructor(private readonly ctx: ScreenContext) {}

  async enter(): Promise<void> {
    this.name = this.ctx.session.get('Name') ?? ''
    // The two requests are independent: each fills its own part of the screen when it arrives.
    await Promise.all([this.homedetails(), this.formdetails()])
  }

  async homedetails(): Promise<void> {
    // Neither status is tested: any reply that carries a readable tree is shown.
    const tree = await fetchHomeTree(this.ctx)
    this.homedet = asText(pick(tree, 'home', 'inscompinfo', 'insinfo', 'inscompinfo')) ?? ''
  }

  async formdetails(): Promise<void> {
    const resp = await this.ctx.brova.getFormsDownloadpath({
      mPolicyGroupSeqId: this.ctx.session.get('PolicyGrpSeqId'),
    })
    // The forms map is the reply's second row; the first carries the status.
    this.detailForms = rowFieldList(row(resp, 1)).filter((f) => !STATUS_ENTRY.test(f.key))
  }

  /**
   * Fetches a form from the address the server handed out and opens it. The file is named
   * after the address's last segment; the save reduces it to a single safe name, so an
   * address cannot steer the write outside the storage root. A failed download shows nothing.
   */
  async dwnld(address: string): Promise<void> {
    const title = this.detailForms.find((f) => f.value === address)?.key
    // each form is its own control: a tap on another while one comes fetches that one too
    await this.send.run(`form ${address}`, () => downloadFormPdf(this.ctx.brova, this.ctx.device, address, 'POST', this.ctx.session, title))
  }
}
