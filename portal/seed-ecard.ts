import type { SeedMember } from './seed'

/**
 * The persons whose e-cards a policy group can download: the member and the dependants
 * enrolled with them, by policy group. A group not listed here has the member alone, under
 * the member's employee user id followed by "01".
 */
export interface EcardHolder {
  /** the member's sequence id, the name of the field in the dashboard row */
  readonly key: string
  readonly name: string
  /** "Self", "Spouse", "Son", "Daughter", "Father" or "Mother" */
  readonly relation: string
  /** dd-MM-yyyy */
  readonly dob: string
  /** "Male", "Female" or "Others" */
  readonly gender: string
}

export const ECARD_HOLDERS: Readonly<Record<string, readonly EcardHolder[]>> = {
  2001: [
    { key: '700101', name: 'Asha Rao', relation: 'Self', dob: '14-03-1986', gender: 'Female' },
    { key: '700102', name: 'Vikram Rao', relation: 'Spouse', dob: '02-11-1983', gender: 'Male' },
    { key: '700103', name: 'Diya Rao', relation: 'Daughter', dob: '21-06-2014', gender: 'Female' },
  ],
  2021: [
    { key: '700301', name: 'Meera Iyer', relation: 'Self', dob: '09-09-1979', gender: 'Female' },
    { key: '700302', name: 'Arjun Iyer', relation: 'Son', dob: '30-01-2008', gender: 'Male' },
  ],
  // the e-card browser tests' member
  2751: [
    { key: '120046', name: 'Lakshmi Menon', relation: 'Spouse', dob: '17-08-1990', gender: 'Female' },
    { key: '120045', name: 'Nikhil Menon', relation: 'Self', dob: '05-05-1988', gender: 'Male' },
    { key: '120047', name: 'Kabir Menon', relation: 'Son', dob: '12-12-2019', gender: 'Male' },
  ],
}

/** Sign-ins of the e-card and hospital search browser tests, which change portal data. */
export const ECARD_AND_HOSPITAL_MEMBERS: readonly SeedMember[] = [
  {
    userid: 'ecard', password: 'Ecard@1234', name: 'Nikhil Menon', email: 'nikhil.menon@example.com', mobile: '9811122233',
    grpid: '501', firstLogin: false,
    flags: { hometypeid: 'HTA', profiletypeid: 'PTA', supportenable: 'PSA', querytypeid: 'QTA', intaccesstypeid: 'IAA', clmsub: 'IAA' },
    policies: [{ policygrpseqid: '2751', policyseqid: '1001', empuserid: '7751', policyStatusTypeID: 'POA' }],
    logins: [], activities: [],
    shows: 'one policy with three persons for e-cards; kept for the e-card browser test',
  },
  {
    userid: 'hospitals', password: 'Hospital@1234', name: 'Farah Khan', email: 'farah.khan@example.com', mobile: '9822233344',
    grpid: '501', firstLogin: false,
    flags: { hometypeid: 'HTA', profiletypeid: 'PTA', supportenable: 'PSA', querytypeid: 'QTA', intaccesstypeid: 'IAA', clmsub: 'IAA' },
    policies: [{ policygrpseqid: '2761', policyseqid: '1001', empuserid: '7761', policyStatusTypeID: 'POA' }],
    logins: [], activities: [],
    shows: 'one policy; kept for the hospital search browser test (sends hospital mails)',
  },
]
