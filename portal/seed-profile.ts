import type { SeedMember } from './seed'
import { rupees } from './format'

/**
 * The profile screen's demo data: per policy group, the display switches the administrator
 * set, the employee's particulars, bank account and covered persons. Between them the groups
 * switch every part of the screen on and off; a group without an entry here gets a plain
 * profile made from the member (see defaultProfile).
 */

export interface CoveredPersonSeed {
  readonly name: string
  readonly age: string
  readonly gender: string
  readonly relation: string
  /** this person's sum insured (non-floater policies) */
  readonly sumInsured: string
}

export interface ProfileSeed {
  /** the switch values, exactly as the portal sends them; a switch left out is not sent */
  readonly switches: Readonly<Record<string, string>>
  readonly employeeNo: string
  readonly designation: string
  readonly DOB: string
  readonly DOJ: string
  readonly DOM?: string
  readonly gender: string
  readonly claimIntimation: string
  readonly claimPending: string
  readonly totalAmount: string
  /** the family sum insured of a floater policy */
  readonly familyTotalSuminsured: string
  readonly bank?: { readonly bankAccNo: string; readonly bankName: string; readonly ifsccode: string; readonly branch: string }
  readonly persons: readonly CoveredPersonSeed[]
}

/** Every part of the screen on, the government ID and bank parts included. */
export const EVERY_PART: Readonly<Record<string, string>> = {
  profileClaimIntiSec: 'PCI', profileBasicInfoYN: 'PBIA', profileEmployeeNoYN: 'PEA', profileGradeYN: 'EGA',
  profileDobYN: 'PEDA', profileDojYN: 'PDJA', profileSumInsuredYN: 'PESA', profileDomYN: 'PEMA',
  profileGenderYN: 'PEGA', profileGovtIDYN: 'Y', profileBankEcsYN: 'Y',
}

const ASHA_FAMILY: readonly CoveredPersonSeed[] = [
  { name: 'Asha Rao', age: '38', gender: 'Female', relation: 'Self', sumInsured: '300000' },
  { name: 'Vikram Rao', age: '41', gender: 'Male', relation: 'Spouse', sumInsured: '300000' },
  { name: 'Anika Rao', age: '9', gender: 'Female', relation: 'Daughter', sumInsured: '200000' },
]

export const PROFILES: Readonly<Record<string, ProfileSeed>> = {
  // demo, Group Mediclaim 2026 (floater): every part on
  '2001': {
    switches: EVERY_PART,
    employeeNo: 'ACME-00417', designation: 'Senior Engineer', DOB: '14-03-1988', DOJ: '01-07-2015', DOM: '22-11-2014',
    gender: 'Female', claimIntimation: '2', claimPending: '12,500', totalAmount: '5,00,000', familyTotalSuminsured: '5,00,000',
    bank: { bankAccNo: '001234567890', bankName: 'State Bank of India', ifsccode: 'SBIN0000813', branch: 'Koramangala, Bengaluru' },
    persons: ASHA_FAMILY,
  },
  // demo, Top-up Cover 2026 (non-floater): each person's sum insured; basic information without
  // gender or marriage date; no government ID part
  '2002': {
    switches: {
      profileClaimIntiSec: 'PCI', profileBasicInfoYN: 'PBIA', profileEmployeeNoYN: 'PEA', profileGradeYN: 'EGA',
      profileDobYN: 'PEDA', profileDojYN: 'PDJA', profileSumInsuredYN: 'PESA', profileDomYN: 'PEMN',
      profileGenderYN: 'PEGN', profileGovtIDYN: 'N', profileBankEcsYN: 'Y',
    },
    employeeNo: 'ACME-00417', designation: 'Senior Engineer', DOB: '14-03-1988', DOJ: '01-07-2015',
    gender: 'Female', claimIntimation: '0', claimPending: '0', totalAmount: '8,00,000', familyTotalSuminsured: '8,00,000',
    bank: { bankAccNo: '001234567890', bankName: 'State Bank of India', ifsccode: 'SBIN0000813', branch: 'Koramangala, Bengaluru' },
    persons: ASHA_FAMILY,
  },
  // demo, Parents Cover 2026: every switch absent, so only the top card and the members show
  '2003': {
    switches: {},
    employeeNo: 'ACME-00417', designation: 'Senior Engineer', DOB: '14-03-1988', DOJ: '01-07-2015',
    gender: 'Female', claimIntimation: '0', claimPending: '0', totalAmount: '6,00,000', familyTotalSuminsured: '6,00,000',
    persons: [
      { name: 'Lakshmi Rao', age: '66', gender: 'Female', relation: 'Mother', sumInsured: '300000' },
      { name: 'Mohan Rao', age: '70', gender: 'Male', relation: 'Father', sumInsured: '300000' },
    ],
  },
  // multi, Staff Health Policy 2026 (floater): the bank part without the government ID part
  '2021': {
    switches: { profileBasicInfoYN: 'PBIA', profileEmployeeNoYN: 'PEA', profileGenderYN: 'PEGA', profileBankEcsYN: 'Y' },
    employeeNo: 'KTL-2291', designation: 'Supervisor', DOB: '02-09-1985', DOJ: '15-01-2012',
    gender: 'Female', claimIntimation: '1', claimPending: '0', totalAmount: '4,00,000', familyTotalSuminsured: '4,00,000',
    bank: { bankAccNo: '50100012345678', bankName: 'HDFC Bank', ifsccode: 'HDFC0001234', branch: 'Tiruppur' },
    persons: [{ name: 'Meera Iyer', age: '41', gender: 'Female', relation: 'Self', sumInsured: '400000' }],
  },
  // profile (uploads member), Group Mediclaim 2026 (floater): every part on
  '2351': {
    switches: EVERY_PART,
    employeeNo: 'ACME-00990', designation: 'Analyst', DOB: '30-06-1992', DOJ: '03-04-2019', DOM: '12-12-2020',
    gender: 'Female', claimIntimation: '1', claimPending: '8,000', totalAmount: '5,00,000', familyTotalSuminsured: '5,00,000',
    bank: { bankAccNo: '112233445566', bankName: 'Canara Bank', ifsccode: 'CNRB0002024', branch: 'Jayanagar, Bengaluru' },
    persons: [
      { name: 'Sunita Menon', age: '34', gender: 'Female', relation: 'Self', sumInsured: '500000' },
      { name: 'Arjun Menon', age: '36', gender: 'Male', relation: 'Spouse', sumInsured: '500000' },
    ],
  },
}

/** The sum insured of a group the profile seed and the enrolment book say nothing about. */
export const DEFAULT_SUM_INSURED = 300000

/**
 * A group without seeded profile data: the member alone, basic information with the number.
 * `sumInsured` is the family's, as the group's enrolment gives it (handlers/profile.ts).
 */
export function defaultProfile(member: { readonly name: string }, empuserid: string, sumInsured = DEFAULT_SUM_INSURED): ProfileSeed {
  const amount = rupees(sumInsured)
  return {
    switches: { profileBasicInfoYN: 'PBIA', profileEmployeeNoYN: 'PEA' },
    employeeNo: `EMP-${empuserid}`, designation: '', DOB: '', DOJ: '',
    gender: '', claimIntimation: '0', claimPending: '0', totalAmount: amount, familyTotalSuminsured: amount,
    persons: [{ name: member.name, age: '', gender: '', relation: 'Self', sumInsured: String(sumInsured) }],
  }
}

/** A member of their own for the browser tests that upload documents. */
export const PROFILE_MEMBERS: readonly SeedMember[] = [
  {
    userid: 'profile', password: 'Profile@1234', name: 'Sunita Menon', email: 'sunita.menon@example.com', mobile: '9345678901',
    grpid: '501', firstLogin: false,
    flags: { hometypeid: 'HTA', profiletypeid: 'PTA', supportenable: 'PSA', querytypeid: 'QTA', intaccesstypeid: 'IAA', clmsub: 'IAA' },
    policies: [{ policygrpseqid: '2351', policyseqid: '1001', empuserid: '7351', policyStatusTypeID: 'POA' }],
    logins: [], activities: [],
    shows: 'one policy with every profile part on; kept for the document upload browser test',
  },
]
