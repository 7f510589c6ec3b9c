/**
 * The main menu's tiles and help row and the side menu's entries, with the access flag each
 * needs. `to` is a state name; an entry without one changes no state.
 */
export type AccessProfile = Readonly<Record<string, unknown>>

export interface MenuEntry {
  readonly label: string
  readonly to?: string
  /** [flag, value] that must hold for the entry to show; none means always */
  readonly when?: readonly [string, string]
}

const HTA = ['hometypeid', 'HTA'] as const
const PTA = ['profiletypeid', 'PTA'] as const
const PSA = ['supportenable', 'PSA'] as const
const QTA = ['querytypeid', 'QTA'] as const

export const SIDE_MENU: readonly MenuEntry[] = [
  { label: 'Home', to: 'about.userhome', when: HTA },
  { label: 'Profile', to: 'about.profile', when: PTA },
  { label: 'Enroll', to: 'about.members_enroll' },
  { label: 'Coverage', to: 'about.coverage' },
  { label: 'Claims' },
  { label: 'Cashless', to: 'about.cashlessIntimation' },
  { label: 'Reimbursements', to: 'about.claimsIntimation' },
  { label: 'E-card', to: 'about.ecard' },
  { label: 'Hospital', to: 'about.hospital_search' },
  { label: 'Help & Forms', to: 'about.download_form', when: PSA },
  { label: 'Feedback', to: 'about.feedback', when: PSA },
  { label: 'Query', to: 'about.onlineQuery' },
  // the documents this app saved on the device, readable without network
  { label: 'Saved documents', to: 'about.saved_documents' },
]

export const MENU_TILES: readonly MenuEntry[] = [
  { label: 'Home', to: 'about.userhome', when: HTA },
  { label: 'Profile', to: 'about.profile', when: PTA },
  { label: 'Enroll', to: 'about.members_enroll' },
  { label: 'Coverage', to: 'about.coverage' },
  { label: 'Health Benefits' },
  { label: 'Cashless', to: 'about.cashlessIntimation' },
  { label: 'Reimbursements', to: 'about.claimsIntimation' },
  { label: 'E-card', to: 'about.ecard' },
  { label: 'Hospital Search', to: 'about.hospital_search' },
]

export const HELP_ROW: readonly MenuEntry[] = [
  { label: 'HELP & FORMS', to: 'about.download_form', when: PSA },
  { label: 'FEEDBACK', to: 'about.feedback', when: PSA },
  { label: 'QUERY', to: 'about.onlineQuery', when: QTA },
]

export function visible(entries: readonly MenuEntry[], profile: AccessProfile | undefined): MenuEntry[] {
  return entries.filter((e) => !e.when || profile?.[e.when[0]] === e.when[1])
}
