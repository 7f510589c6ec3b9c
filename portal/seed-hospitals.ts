/**
 * The network hospitals of the development portal: states, cities and a few hundred
 * hospitals made from a fixed pseudo-random sequence, so every run (and every test) sees
 * the same list. Positions scatter within about 8 km of their city's centre; a few
 * hospitals have no position, as happens in real listings.
 */

export interface SeedState { readonly id: string; readonly name: string }
export interface SeedCity { readonly id: string; readonly stateId: string; readonly name: string; readonly lat: number; readonly lon: number; readonly pin: number }

export interface SeedHospital {
  readonly hospitalSeqID: string
  readonly hosName: string
  readonly empanelNo: string
  readonly address1: string
  readonly cityId: string
  readonly cityName: string
  readonly stateId: string
  readonly stateName: string
  readonly pincode: string
  readonly mobileNo: string
  readonly phNo: string
  readonly faxNo: string
  readonly contactPerson: string
  readonly email: string
  /** latitude and longitude as decimal texts; '' when the listing has none */
  readonly lattitude: string
  readonly longitude: string
  /** network codes: "BNET" (the administrator's network), "BPPN" (preferred provider list) */
  readonly networks: readonly string[]
}

export const HOSPITAL_STATES: readonly SeedState[] = [
  { id: '29', name: 'Karnataka' },
  { id: '33', name: 'Tamil Nadu' },
  { id: '27', name: 'Maharashtra' },
  { id: '32', name: 'Kerala' },
  { id: '7', name: 'Delhi' },
  { id: '36', name: 'Telangana' },
  { id: '24', name: 'Gujarat' },
  { id: '19', name: 'West Bengal' },
]

export const HOSPITAL_CITIES: readonly SeedCity[] = [
  { id: '2901', stateId: '29', name: 'Bengaluru', lat: 12.9716, lon: 77.5946, pin: 560001 },
  { id: '2902', stateId: '29', name: 'Mysuru', lat: 12.2958, lon: 76.6394, pin: 570001 },
  { id: '2903', stateId: '29', name: 'Mangaluru', lat: 12.9141, lon: 74.856, pin: 575001 },
  { id: '2904', stateId: '29', name: 'Hubballi', lat: 15.3647, lon: 75.124, pin: 580020 },
  { id: '3301', stateId: '33', name: 'Chennai', lat: 13.0827, lon: 80.2707, pin: 600001 },
  { id: '3302', stateId: '33', name: 'Coimbatore', lat: 11.0168, lon: 76.9558, pin: 641001 },
  { id: '3303', stateId: '33', name: 'Madurai', lat: 9.9252, lon: 78.1198, pin: 625001 },
  { id: '2701', stateId: '27', name: 'Mumbai', lat: 19.076, lon: 72.8777, pin: 400001 },
  { id: '2702', stateId: '27', name: 'Pune', lat: 18.5204, lon: 73.8567, pin: 411001 },
  { id: '2703', stateId: '27', name: 'Nagpur', lat: 21.1458, lon: 79.0882, pin: 440001 },
  { id: '3201', stateId: '32', name: 'Kochi', lat: 9.9312, lon: 76.2673, pin: 682001 },
  { id: '3202', stateId: '32', name: 'Thiruvananthapuram', lat: 8.5241, lon: 76.9366, pin: 695001 },
  { id: '3203', stateId: '32', name: 'Kozhikode', lat: 11.2588, lon: 75.7804, pin: 673001 },
  { id: '701', stateId: '7', name: 'New Delhi', lat: 28.6139, lon: 77.209, pin: 110001 },
  { id: '702', stateId: '7', name: 'Dwarka', lat: 28.5921, lon: 77.046, pin: 110075 },
  { id: '3601', stateId: '36', name: 'Hyderabad', lat: 17.385, lon: 78.4867, pin: 500001 },
  { id: '3602', stateId: '36', name: 'Warangal', lat: 17.9689, lon: 79.5941, pin: 506002 },
  { id: '2401', stateId: '24', name: 'Ahmedabad', lat: 23.0225, lon: 72.5714, pin: 380001 },
  { id: '2402', stateId: '24', name: 'Surat', lat: 21.1702, lon: 72.8311, pin: 395003 },
  { id: '2403', stateId: '24', name: 'Vadodara', lat: 22.3072, lon: 73.1812, pin: 390001 },
  { id: '1901', stateId: '19', name: 'Kolkata', lat: 22.5726, lon: 88.3639, pin: 700001 },
  { id: '1902', stateId: '19', name: 'Siliguri', lat: 26.7271, lon: 88.3953, pin: 734001 },
]

const PREFIXES = [
  'Sunrise', 'Lotus', 'Green Valley', 'Sri Sai', 'Lakeview', 'Silverline', 'Riverside', 'Harmony', 'Unity', 'Grace',
  'Hillcrest', 'Mercy', 'Jeevan', 'Arogya', 'Sanjeevani', 'Kaveri', 'Tulsi', 'Nirmal', 'Prakash', 'Seva',
]
const KINDS = [
  'Multispeciality Hospital', 'General Hospital', 'Nursing Home', 'Medical Centre', 'Heart Institute',
  "Children's Hospital", 'Eye Hospital', 'Orthopaedic Centre',
]
const STREETS = ['Main Road', 'Station Road', 'Gandhi Nagar', 'Nehru Street', 'Lake Road', 'Market Road', 'Ring Road', 'Park Street', 'Temple Street', 'Hospital Road']
const PEOPLE = ['Dr. Anil Kulkarni', 'Dr. Priya Nair', 'Ms. Sunita Joshi', 'Mr. Ramesh Pillai', 'Dr. Farhan Ali', 'Ms. Kavya Reddy', 'Mr. Joseph Thomas', 'Dr. Neelam Gupta']

/** A small linear congruential generator: the same seed gives the same hospitals. */
function sequence(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

export const HOSPITAL_COUNT = 360

/** One name is kept for one hospital, so a search for it finds exactly that one. */
const FIRST_NAME = 'Sunrise Multispeciality Hospital'

function makeHospitals(): SeedHospital[] {
  const next = sequence(20260101)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!
  const digits = (n: number) => Array.from({ length: n }, () => Math.floor(next() * 10)).join('')
  const out: SeedHospital[] = []
  for (let i = 0; i < HOSPITAL_COUNT; i++) {
    const city = HOSPITAL_CITIES[i % HOSPITAL_CITIES.length]!
    const state = HOSPITAL_STATES.find((s) => s.id === city.stateId)!
    // the first hospital is the one the demo member's activities mention
    const made = `${pick(PREFIXES)} ${pick(KINDS)}`
    const name = i === 0 ? FIRST_NAME : made === FIRST_NAME ? 'Sunrise General Hospital' : made
    const slug = name.toLowerCase().replace(/[^a-z]+/g, '.').replace(/^\.|\.$/g, '')
    const no = String(i + 1).padStart(4, '0')
    const lat = city.lat + (next() - 0.5) * 0.14
    const lon = city.lon + (next() - 0.5) * 0.14
    const roll = next()
    const networks = roll < 0.5 ? ['BNET'] : roll < 0.8 ? ['BNET', 'BPPN'] : ['BPPN']
    const positioned = i % 37 !== 36
    const std = `0${20 + (i % 70)}`
    out.push({
      hospitalSeqID: String(50001 + i),
      hosName: name,
      empanelNo: `bhn/${state.name.slice(0, 2).toLowerCase()}/${no}`,
      address1: `${1 + Math.floor(next() * 240)}, ${pick(STREETS)}, ${city.name}`,
      cityId: city.id,
      cityName: city.name,
      stateId: state.id,
      stateName: state.name,
      pincode: String(city.pin + Math.floor(next() * 60)),
      mobileNo: `9${digits(9)}`,
      phNo: `${std} ${digits(8)}`,
      faxNo: `${std} ${digits(8)}`,
      contactPerson: pick(PEOPLE),
      email: `${slug}.${no}@hospitals.example`,
      lattitude: positioned ? lat.toFixed(5) : '',
      longitude: positioned ? lon.toFixed(5) : '',
      networks,
    })
  }
  return out
}

export const HOSPITALS: readonly SeedHospital[] = makeHospitals()
