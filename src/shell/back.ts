/** What the back-button rule needs to know and do. */
export interface BackDeps {
  /** the last segment of the current route ("login", "menu", ...) */
  screen(): string
  confirm(message: string, title: string, buttons: readonly string[]): Promise<number>
  exitApp(): void
  logout(): void
  /** a pop-up of the screen or the side menu is open */
  anyPopupOpen(): boolean
  closeAllPopups(): void
  back(): void
}

const NO = 2

/**
 * The device's back button; its own back action never runs. A question answers for the screen
 * it was asked on: when that screen was left while it showed (the sign-in it interrupted went
 * through, so the member is on the main menu), its answer does nothing, or a "Yes" meant for
 * the login would close a signed-in app.
 */
export async function handleBack(d: BackDeps): Promise<void> {
  const screen = d.screen()
  if (screen === 'login') {
    const r = await d.confirm('Are you sure you want to exit from App?', 'Confirmation', ['Yes', 'No'])
    if (r !== NO && d.screen() === screen) d.exitApp()
    return
  }
  if (screen === 'menu') {
    const r = await d.confirm('Are you sure you want to logout?', 'Confirmation', ['Yes', 'No'])
    if (r !== NO && d.screen() === screen) d.logout()
    return
  }
  if (d.anyPopupOpen()) {
    d.closeAllPopups()
    return
  }
  d.back()
}
