import { defineAsyncComponent, type AsyncComponentLoader } from 'vue'

/*
 * The app's files that load on demand (screens, their pop-ups, the device's dialogs) come from
 * the server until the installed app holds them. One that cannot be fetched (the link is gone,
 * the server answers with an error page, a newer build has replaced it) leaves the member with
 * a tap that does nothing, or a pop-up that never opens and cannot be asked again. So a failed
 * file shows the offline notice, whose RETRY reloads the app: the reload fetches what is
 * reachable now, the newer build's files included.
 */

let unreachable = (): void => {}

/** What the app does when one of its files cannot be fetched (the shell shows the offline notice). */
export function onUnreachable(fn: () => void): void {
  unreachable = fn
}

export function cantReach(): void {
  unreachable()
}

/** A component in its own file: a failed fetch is tried once more at once (a dropped request), then the notice shows. */
export const lazy = (loader: AsyncComponentLoader) => defineAsyncComponent({
  loader,
  onError: (_e, retry, fail, attempts) => {
    if (attempts < 2) retry()
    else { unreachable(); fail() }
  },
})
