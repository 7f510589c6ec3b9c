/**
 * Records of the development portal's in-memory administrator. Identifiers are the
 * numeric-looking texts a real portal hands out; the app only ever echoes them back.
 */

/** The access flags of a sign-in, as the login's UserSecurityProfile carries them. */
export interface AccessFlags {
  readonly hometypeid: 'HTA' | 'HTN'
  readonly profiletypeid: 'PTA' | 'PTN'
  readonly supportenable: 'PSA' | 'PSN'
  readonly querytypeid: 'QTA' | 'QTN'
  readonly intaccesstypeid: string
  readonly clmsub: string
}

/** An employer whose staff are covered by group policies. */
export interface Group {
  readonly grpid: string
  readonly name: string
  /** letter template of the group's shortfall letters and e-cards */
  readonly templatename: string
}

/** The three texts of the coverage screen; a policy may lack any of them. */
export interface CoverageTexts {
  readonly benefit?: string
  readonly proxy_Exclusion?: string
  readonly non_Medical?: string
}

export interface Policy {
  readonly policyseqid: string
  readonly policyno: string
  /** the label the app's policy drop-down shows */
  readonly poltype: string
  readonly abbrevationcode: string
  /** "PFL" floater, "PNF" non-floater, anything else another kind */
  readonly policysubgeneraltypeid: string
  readonly intiaccgentypeid: string
  readonly clmsub: string
  readonly grpid: string
  /** markup about the insurer, shown on the member's home screen */
  readonly insurer: string
  readonly coverage: CoverageTexts
}

/** One member's place under one policy (the member and the dependants enrolled with them). */
export interface PolicyGroup {
  readonly policygrpseqid: string
  readonly policyseqid: string
  readonly userid: string
  /** the member's employee user id under this policy */
  readonly empuserid: string
  /** "POA" while enrolment changes are open, "POC" once closed */
  policyStatusTypeID: 'POA' | 'POC'
}

export interface Activity {
  readonly at: Date
  readonly text: string
}

export interface StoredPassword {
  readonly salt: Buffer
  readonly hash: Buffer
}

export interface Member {
  readonly userid: string
  readonly name: string
  readonly email: string
  readonly mobile: string
  readonly grpid: string
  readonly flags: AccessFlags
  /** policy groups in the order the member's policies are listed; the first is the login's */
  readonly policyGroups: readonly string[]
  firstLogin: boolean
  password: StoredPassword
  /** successful sign-ins, newest first */
  readonly logins: Date[]
  /** the account's recorded activities, newest first */
  readonly activities: Activity[]
}

/** A claim as the public status enquiry finds it. */
export interface TrackedClaim {
  readonly claimNo: string
  readonly enrolmentId: string
  readonly preauthNo?: string
  readonly mobile: string
  readonly policygrpseqid: string
  /** the status text, a fragment of markup */
  readonly status: string
  /** the claim's own fields (dates, amounts, cheque), answered beside the status text */
  readonly fields?: Readonly<Record<string, unknown>>
}
