/*
 * Answers the state and city lists, the hospital search and the request to mail a hospital's
 * details, all from the seeded tables. Search and mail check their fields in order and reply with
 * a refusal at the first that does not hold. Nothing is sent from here: an accepted mail is only
 * recorded in a list kept per portal model, which `hospitalMails` gives out.
 */
import type { PortalModel } from '../model/model'
import { fail, type HandlerTable } from '../protocol'
import { HOSPITALS, HOSPITAL_CITIES, HOSPITAL_STATES, type SeedHospital } from '../seed-hospitals'

/** A mail of a hospital's details, as the portal would queue it. */
export interface HospitalMail {
  readonly to: string
  readonly hospitalSeqID: string
  readonly at: Date
}

/**
 * Keyed weakly by model, so two portals in one process never share mails and a list can be
 * collected together with its model.
 */
const mailsOf = new WeakMap<PortalModel, HospitalMail[]>()

/**
 * Creates the list on first use and returns that same array from then on, not a copy; the mail
 * operation relies on this, as it records by pushing onto the result.
 */
export function hospitalMails(model: PortalModel): HospitalMail[] {
  let list = mailsOf.get(model)
  if (!list) {
    list = []
    mailsOf.set(model, list)
  }
  return list
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const NETWORKS = new Set(['BNET', 'BPPN'])

const has = (text: string, part: string) => text.toLowerCase().includes(part.toLowerCase())

/**
 * Copies the fields by name, which keeps the seed's `stateId`, `cityId` and `networks` out of the
 * reply.
 */
function resultOf(h: SeedHospital): Record<string, string> {
  return {
    hospitalSeqID: h.hospitalSeqID, hosName: h.hosName, empanelNo: h.empanelNo, address1: h.address1,
    cityName: h.cityName, stateName: h.stateName, pincode: h.pincode, mobileNo: h.mobileNo, phNo: h.phNo,
    faxNo: h.faxNo, contactPerson: h.contactPerson, email: h.email, lattitude: h.lattitude, longitude: h.longitude,
  }
}

export function hospitalHandlers(model: PortalModel): HandlerTable {
  return {
    // Both lists answer one row that is the id-to-name map itself.
    'mobileapp/selectStateList': () => [Object.fromEntries(HOSPITAL_STATES.map((s) => [s.id, s.name]))],

    'mobileapp/selectCityList': (req) => {
      // A missing or unmatched state is no refusal here, unlike in the search: the filter finds no
      // city and the reply is an empty map.
      const state = (req.field('StateId') ?? '').trim()
      return [Object.fromEntries(HOSPITAL_CITIES.filter((c) => c.stateId === state).map((c) => [c.id, c.name]))]
    },

    'PortalServices/hospitalsearch': (req) => {
      const policyId = req.field('mPolicySeqId')
      if (!policyId || !model.policies.has(policyId.trim())) return fail('Policy not found')
      const state = (req.field('mStateId') ?? '').trim()
      if (!HOSPITAL_STATES.some((s) => s.id === state)) return fail('Please select the state.')
      const city = (req.field('mCityId') ?? '').trim()
      const location = (req.field('mlocationName') ?? '').trim()
      const name = (req.field('mHospitalName') ?? '').trim()
      const network = (req.field('mHospitalId') ?? '').trim()
      if (network !== '' && !NETWORKS.has(network)) return fail('Unknown network')
      // The state must match; each other criterion narrows the search only when filled in. City
      // and network compare exactly, location and name by a part of the text in either case.
      const found = HOSPITALS.filter((h) => h.stateId === state
        && (city === '' || h.cityId === city)
        && (location === '' || has(h.address1, location))
        && (name === '' || has(h.hosName, name))
        && (network === '' || h.networks.includes(network)))
      // Since an empty search is refused here, the closing row's count is at least "1"; three
      // hospitals found give four rows and the count "3".
      if (found.length === 0) return fail('No hospitals found for this search')
      // The list closes with a row that is no hospital: the count of those found.
      return [...found.map((h) => ({ status: 'T', result: resultOf(h) })), { status: 'T', totalCount: String(found.length) }]
    },

    'PortalServices/hospitalmailsend': (req) => {
      const to = (req.field('mUserMailId') ?? '').trim()
      if (!EMAIL.test(to)) return fail('Please enter a valid e-mail address.')
      const h = HOSPITALS.find((x) => x.hospitalSeqID === (req.field('mHospitalSeqId') ?? '').trim())
      if (!h) return fail('Hospital not found')
      hospitalMails(model).push({ to, hospitalSeqID: h.hospitalSeqID, at: model.now() })
      return [{ status: 'T', Status: `The details of ${h.hosName} have been sent to ${to}.` }]
    },
  }
}
