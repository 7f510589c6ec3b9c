import type { ScreenContext } from '../shell/context'
import { checkSendable, plainText, refusalMessage } from '../shell/fieldText'
import { loadChecks } from '../shell/lazyForms'
import { firstRow, isList, isRecord, pick, rows, text } from '../service/envelope'
import type { ReplyRow } from '../service/types'
import { placeChoices, type PlaceChoice } from './places'
import { distanceText, orderByDistance, readPosition, type LatLon } from './distance'
import { SendRule } from '../shell/send'

export const HOSPITAL_TEXTS = {
  noState: 'Please select the state.',
  noResults: 'No matching search results.',
  searchFailed: 'The search could not be completed. Please try again later.',
  statesFailed: 'The states could not be loaded. Please try again later.',
  citiesFailed: 'The cities of this state could not be loaded. Please try again later.',
  noReply: 'No reply from the server. Please check your connection and try again.',
  noMapPosition: 'The position of this hospital is not known.',
  positionDenied: 'Your position was not shared, so the results keep their order.',
  positionUnavailable: 'Your position could not be found, so the results keep their order.',
  locating: 'Finding your position…',
} as const

/** The network choices: the value "" is "Select Network". */
export const NETWORKS: ReadonlyArray<{ readonly value: string; readonly label: string }> = [
  { value: '', label: 'Select Network' },
  { value: 'BNET', label: 'Brova Network' },
  { value: 'BPPN', label: 'PPN List' },
]

/** The fields of a result row's `result` that the pop-up shows, in the server's names. */
export interface HospitalDetails {
  hosName: string
  empanelNo: string
  address1: string
  cityName: string
  pincode: string
  mobileNo: string
  phNo: string
  faxNo: string
  contactPerson: string
  email: string
}

export interface HospitalCard {
  /** index of the row in the reply */
  readonly row: number
  readonly name: string
  readonly city: string
  readonly state: string
  /** "2.4 km" once the member's position orders the list; '' otherwise or without a position */
  readonly distance: string
}

const DETAIL_FIELDS: ReadonlyArray<keyof HospitalDetails> = [
  'hosName', 'empanelNo', 'address1', 'cityName', 'pincode', 'mobileNo', 'phNo', 'faxNo', 'contactPerson', 'email',
]

function emptyDetails(): HospitalDetails {
  return { hosName: '', empanelNo: '', address1: '', cityName: '', pincode: '', mobileNo: '', phNo: '', faxNo: '', contactPerson: '', email: '' }
}

const resultOf = (r: ReplyRow | undefined): Record<string, unknown> => {
  const v = pick(r, 'result')
  return isRecord(v) ? v : {}
}

/**
 * Hospital search (`about.hospital_search`): network hospitals of the current policy by
 * state, city, location, name and network. A form field the member never touched is
 * `undefined` and stays out of the request; one emptied again goes as "".
 */
export class hospitalsearchController {
  states: PlaceChoice[] = []
  cities: PlaceChoice[] = []
  hospitalName: string | undefined = undefined
  /** the chosen state's key; '' is the blank "State" entry */
  state: string | undefined = undefined
  /** the chosen city's key; '' is the blank "City" entry */
  city: string | undefined = undefined
  location: string | undefined = undefined
  network: string | undefined = undefined
  /** "T" after a successful search */
  searchStatus: 'T' | 'F' = 'F'
  message = ''
  loading = false
  /** the rows of the latest search reply, the closing row included */
  results: ReplyRow[] = []
  /** one card per row but the last, in the order shown */
  cards: HospitalCard[] = []
  /** "Near me": order the cards by distance from `here` */
  nearMe = false
  here: LatLon | undefined = undefined
  locating = false
  positionMsg = ''
  /** detail pop-up */
  showDetails = false
  det: HospitalDetails = emptyDetails()
  hospitalSeqID: string | undefined = undefined
  emailId: string | undefined = undefined
  showEmail = false
  mailMsg = ''
  /** the state list could not be loaded: the screen offers to load it again */
  statesFailed = false
  statesLoading = false
  readonly send = new SendRule()
  private cityRequest = 0
  /** the hospital the pop-up shows, and the one its mail message is about */
  private opened: unknown = undefined
  private mailAbout: unknown = undefined

  constructor(private readonly ctx: ScreenContext) {}

  enter(): Promise<void> {
    return this.loadStates()
  }

  /** The state list; again from the screen's offer when it could not be loaded. */
  async loadStates(): Promise<void> {
    if (this.statesLoading) return
    this.statesLoading = true
    const resp = await this.ctx.brova.getStateDetails().finally(() => { this.statesLoading = false })
    // a reply that is no list of states (an HTML page, another shape) is as good as none
    const row = firstRow(resp)
    if (resp.status !== 200 || row === undefined) {
      this.statesFailed = true
      this.message = resp.status === 200 || resp.status === 0 ? HOSPITAL_TEXTS.noReply : HOSPITAL_TEXTS.statesFailed
      return
    }
    this.states = placeChoices(row)
    this.statesFailed = false
    if (this.message === HOSPITAL_TEXTS.noReply || this.message === HOSPITAL_TEXTS.statesFailed) this.message = ''
  }

  async getStateCities(): Promise<void> {
    const key = this.state
    if (key === undefined || key === '') return
    // only the reply for the state chosen last may fill the list
    const mine = ++this.cityRequest
    const resp = await this.ctx.brova.getCityDetails({ StateId: key })
    if (mine !== this.cityRequest) return
    this.cities = placeChoices(firstRow(resp))
    this.city = undefined
    if (resp.status !== 200) this.message = resp.status === 0 ? HOSPITAL_TEXTS.noReply : HOSPITAL_TEXTS.citiesFailed
  }

  /**
   * Search (the button, or the keyboard's Go in a field): one search at a time. The loading
   * backdrop stops a second tap but not a second key press, and a later reply would replace
   * the cards of the one before.
   */
  async hospitalsearch(): Promise<void> {
    await this.send.run('search', () => this.search())
  }

  private async search(): Promise<void> {
    this.loading = true
    this.searchStatus = 'F'
    try {
      if (this.state === undefined || this.state === '') {
        // without a state list there is nothing to choose from: say why
        this.message = this.statesFailed ? HOSPITAL_TEXTS.statesFailed : HOSPITAL_TEXTS.noState
        return
      }
      const take = (v: string | undefined) => (v === undefined ? undefined : plainText(v).trim())
      const location = take(this.location)
      const name = take(this.hospitalName)
      const unsendable = (await loadChecks())?.hospitalProblem(name, location)
        ?? checkSendable([['Hospital Name', name], ['Location', location]])
      if (unsendable) {
        this.message = unsendable
        return
      }
      const resp = await this.ctx.brova.getHospitalSearchDetails({
        mPolicySeqId: this.ctx.session.get('PolicySeqId'),
        mStateId: this.state,
        mCityId: this.city ?? '',
        mlocationName: location,
        mHospitalName: name,
        mHospitalId: this.network,
      })
      const refused = refusalMessage(resp, { mlocationName: 'Location', mHospitalName: 'Hospital Name' })
      if (refused || resp.status !== 200 || !isList(resp)) {
        // nothing arrived to replace the earlier cards with
        this.message = refused ?? (resp.status === 0 ? HOSPITAL_TEXTS.noReply : HOSPITAL_TEXTS.searchFailed)
        return
      }
      this.results = rows(resp)
      this.arrange()
      if (text(firstRow(resp), 'status') === 'F') {
        this.message = HOSPITAL_TEXTS.noResults
      } else {
        this.searchStatus = 'T'
        this.message = ''
      }
    } finally {
      this.loading = false
    }
  }

  /** The cards: every row but the last, nearest first while "Near me" is on. */
  private arrange(): void {
    const shown = this.results.slice(0, -1)
    const card = (i: number, km: number | undefined): HospitalCard => {
      const r = resultOf(shown[i])
      return {
        row: i,
        name: text(r, 'hosName') ?? '',
        city: text(r, 'cityName') ?? '',
        state: text(r, 'stateName') ?? '',
        distance: km === undefined ? '' : distanceText(km),
      }
    }
    if (this.nearMe && this.here) {
      const order = orderByDistance(shown, this.here, (r) => {
        const res = resultOf(r)
        return readPosition(res.lattitude, res.longitude)
      })
      this.cards = order.map((o) => card(o.index, o.km))
    } else {
      this.cards = shown.map((_r, i) => card(i, undefined))
    }
  }

  /** "Near me": asks for the member's position and orders the cards by distance; again, back to the reply's order. */
  async toggleNearMe(): Promise<void> {
    if (this.locating) return
    if (this.nearMe) {
      this.nearMe = false
      this.positionMsg = ''
      this.arrange()
      return
    }
    const ask = this.ctx.device.position
    this.locating = true
    this.positionMsg = HOSPITAL_TEXTS.locating
    try {
      const got = ask ? await ask.call(this.ctx.device) : { ok: false as const, reason: 'unavailable' as const }
      if (got.ok) {
        this.here = got.position
        this.nearMe = true
        this.positionMsg = ''
      } else {
        this.nearMe = false
        this.positionMsg = got.reason === 'denied' ? HOSPITAL_TEXTS.positionDenied : HOSPITAL_TEXTS.positionUnavailable
      }
      this.arrange()
    } catch {
      this.positionMsg = HOSPITAL_TEXTS.positionUnavailable
    } finally {
      this.locating = false
      if (this.positionMsg === HOSPITAL_TEXTS.locating) this.positionMsg = ''
    }
  }

  private rowOf(card: HospitalCard): Record<string, unknown> {
    return resultOf(this.results[card.row])
  }

  viewdet(card: HospitalCard): void {
    const r = this.rowOf(card)
    const det = emptyDetails()
    for (const f of DETAIL_FIELDS) det[f] = text(r, f) ?? ''
    this.det = det
    this.hospitalSeqID = text(r, 'hospitalSeqID')
    // the typed address and the e-mail area stay; a mail message about another hospital goes
    this.opened = this.hospitalSeqID ?? r
    if (this.opened !== this.mailAbout) this.mailMsg = ''
    this.showDetails = true
  }

  openEmail(): void { this.showEmail = true }

  cancelEmail(): void {
    this.showEmail = false
    this.mailMsg = ''
  }

  async sendmail(): Promise<void> {
    if (this.send.busy('mail')) return
    // the hospital the member asked about: the checks below may wait for their module
    const about = this.opened
    if (this.emailId !== undefined) this.emailId = plainText(this.emailId)
    const unsendable = (await loadChecks())?.mailProblem(this.emailId)
      ?? checkSendable([['E-mail', this.emailId]])
    if (unsendable) {
      this.mailMsg = unsendable
      return
    }
    await this.send.run('mail', async () => {
      const resp = await this.ctx.brova.getHospitalMailSend({
        mUserMailId: this.emailId,
        mHospitalSeqId: this.hospitalSeqID,
      })
      // the member opened another hospital meanwhile: this reply is not about the one shown
      if (about !== this.opened) return
      const row = firstRow(resp)
      const status = text(row, 'status')
      let said: string | undefined
      if (status === 'T') said = text(row, 'Status') ?? ''
      else if (status === 'F') said = text(row, 'error_message') ?? ''
      else if (resp.status === 0) said = HOSPITAL_TEXTS.noReply
      if (said !== undefined) {
        this.mailMsg = said
        this.mailAbout = about
      }
    })
  }

  /** The map service's address for a position: q=latitude,longitude, each value percent-encoded. */
  mapAddress(lat: string, lon: string): string {
    const base = this.ctx.settings.mapUrl
    const join = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
    return `${base}${join}q=${encodeURIComponent(lat)},${encodeURIComponent(lon)}`
  }

  viewmap(card: HospitalCard): void {
    const r = this.rowOf(card)
    const lat = text(r, 'lattitude')?.trim() ?? ''
    const lon = text(r, 'longitude')?.trim() ?? ''
    if (lat === '' || lon === '') {
      this.message = HOSPITAL_TEXTS.noMapPosition
      return
    }
    // a phone tries its own map application first; the map service's page is the fallback
    const page = this.mapAddress(lat, lon)
    if (this.ctx.device.openMap) this.ctx.device.openMap(lat, lon, page)
    else this.ctx.device.openExternal(page)
  }
}
