import { createSSRApp, reactive } from 'vue'
import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router } from 'vue-router'
import App from './App.vue'
import HomeFrame from './frames/HomeFrame.vue'
import { ABOUT_FRAME, DEFAULT_ROUTE, STATES } from './states'
import { clientOnFirstUse } from './lazyClient'
import { fetchTransport } from '../service/transport'
import { loadSettings } from '../service/settings'
import { SessionRoot, browserArea } from './session'
import { ENTRY, FRAME, MAIN, SERVICES, type ScreenServices } from './screen'
import { realTimers } from './timers'
import type { Device } from './device/device'
import type { Frame, Nav } from './context'
import { mainController } from './mainController'
import { IdleTimeout } from './idle'
import { handleBack } from './back'
import { chooseDevice, connectBack } from './device'
import { anyPopupOpen, closeAllPopups } from './controls/popups'
import { appClosed, layer } from './device/layer'
import { prefetchAfter, whenIdle } from './prefetch'
import { prepareLogin } from './earlyLogin'
import { nextTask } from './nextTask'
import { warmRenderer } from './warmup'
import { connectDrafts, localArea } from './drafts'
import { restoreSession, restoredStart } from './sessionKeep'
import { vLimit } from './controls/forms'
import { vInView } from './controls/inView'
import { loadChecks } from './lazyForms'
import Loading from './controls/Loading.vue'
import SendButton from './controls/SendButton.vue'
import SendWorking from './controls/SendWorking.vue'
import PolicySelector from './controls/PolicySelector.vue'
import { afterSplash } from './afterSplash'
import { cantReach, onUnreachable } from './lazy'

export function buildRoutes(): RouteRecordRaw[] {
  const child = (frame: 'home' | 'about'): RouteRecordRaw[] => STATES.filter((s) => s.frame === frame).map((s) => ({
    path: s.segment.slice(1), name: s.name, component: s.view, meta: { segment: s.segment },
  }))
  return [
    { path: '/home', component: HomeFrame, children: child('home'), redirect: DEFAULT_ROUTE },
    // a frame address that names no state goes to the splash, like any other such address
    { path: '/about', component: ABOUT_FRAME, children: child('about'), redirect: DEFAULT_ROUTE },
    { path: '/:rest(.*)*', redirect: DEFAULT_ROUTE },
  ]
}

export interface Shell {
  readonly router: Router
  readonly main: mainController
  readonly root: SessionRoot
}

/** The route's own segment, as the state-change hook records it ("/menu"). */
function segmentOf(path: string): string {
  const i = path.lastIndexOf('/')
  return i >= 0 ? path.slice(i) : path
}

export function wireShell(router: Router, root: SessionRoot, main: mainController, device: Device, nav: Nav): void {
  // A screen whose file is still on its way (a slow link) after a moment shows the loading
  // indicator, so the tap that asked for it reads as taken; one that cannot be fetched shows
  // the offline notice (src/shell/lazy.ts) instead of leaving the member where they were.
  let opening: ReturnType<typeof setTimeout> | undefined
  const opened = (): void => { clearTimeout(opening); main.opening = false }
  router.beforeEach(() => { clearTimeout(opening); opening = setTimeout(() => { main.opening = true }, 300) })
  router.onError(() => { opened(); cantReach() })
  onUnreachable(() => { main.offline = true })
  // The signed-in screens need a signed-in session: without one (after a logout, by the back
  // history or a typed address) the login screen shows and no request goes out.
  router.beforeEach((to) => {
    if (to.path.startsWith('/about') && !main.signedIn()) return { name: 'home.login', replace: true }
    return true
  })
  router.afterEach((to, _from, failure) => {
    opened()
    if (failure) return
    main.stateChanged(segmentOf(to.path))
    prefetchAfter(typeof to.name === 'string' ? to.name : undefined)
  })

  const idle = new IdleTimeout(document, realTimers, () => {
    // Empty the store first, so that whatever happens to the reload no session is left behind.
    root.clear()
    // an app the member closed stays closed
    if (appClosed()) return
    window.location.hash = '#/home/login'
    window.location.reload()
  })
  idle.start()
  // A phone may end the app in the background: the session waits on the device meanwhile.
  // Only a device that reports going away needs (and loads) the keeping.
  if (device.onBackground) {
    void import('./sessionAway').then((m) => m.keepSessionWhileAway(device, root, localArea(), () => idle.lastInput(), appClosed), () => {})
  }

  device.onOffline(() => { main.offline = true })
  device.onReady(() => device.onBackButton(() => {
    // Back while a question is showing dismisses it, as it does a phone's own dialog;
    // it must not queue the same question again.
    const asking = layer.queue[0]
    if (asking) { asking.answer(0); return }
    void handleBack({
      screen: () => router.currentRoute.value.path.split('/').pop() ?? '',
      confirm: (m, t, b) => {
        // The question goes with the screen it was asked on, when that screen is left while
        // it shows; its answer then does nothing (handleBack checks the screen).
        const askedOn = router.currentRoute.value.fullPath
        const answer = device.confirm(m, t, b)
        const question = [...layer.queue].reverse().find((q) => q.message === m)
        const stop = router.afterEach((to, _from, failure) => { if (!failure && to.fullPath !== askedOn) question?.answer(0) })
        void answer.finally(stop)
        return answer
      },
      exitApp: () => device.exitApp(),
      logout: () => main.removeSession(),
      anyPopupOpen,
      closeAllPopups,
      back: () => nav.back(),
    })
  }))
}

export async function startApp(el: Element): Promise<void> {
  // the module's own evaluation was one task; the shell's set-up begins the next
  await nextTask()
  const settings = loadSettings()
  const area = browserArea()
  const local = localArea()
  // before anything reads the store: the session of an app the phone ended in the background
  if (restoreSession(area, local)) {
    const start = restoredStart(window.location.hash)
    if (start) history.replaceState(history.state, '', start)
  }
  const root = new SessionRoot(area)
  // No draft outlives its signed-in session: a logout removes them all, and a start without
  // that session (another member's, or none) removes those left behind.
  const drafts = connectDrafts(local, root)
  // start-up runs in a few tasks, none of them long enough to hold back a key press or a paint
  // (the storage areas' first use above waits on the browser; the route table's set-up is next)
  await nextTask()
  // An address names a state exactly: "/about/MENU" or "/home/login/" is no state (the back
  // rule and the screen's state are read from the address as written) and goes to the splash.
  const router = createRouter({ history: createWebHashHistory(), routes: buildRoutes(), sensitive: true, strict: true })
  await nextTask()
  const device = await chooseDevice()
  // The app's own step back passes the guard that turns the browser's back into the back button.
  const backStep = connectBack(device, router)
  const nav: Nav = {
    // a screen that could not be fetched is the router's error (above): nothing more to do here
    toRoute: (r) => { router.push(r.replace(/^#/, '')).catch(() => {}) },
    toState: (n) => { router.push({ name: n }).catch(() => {}) },
    back: backStep,
    reload: () => window.location.reload(),
  }
  // the phone's own HTTP where the device has one, the browser's fetch everywhere else
  const transport = device.transport?.(settings.timeoutMs) ?? fetchTransport(settings.timeoutMs)
  const client = clientOnFirstUse(() => import('../service/client').then((m) => m.createBrova({ baseUrl: settings.baseUrl, transport })))
  const brova = client.brova
  const main = reactive(new mainController(root, brova, nav)) as mainController
  const services: ScreenServices = { brova, newSession: () => root.handle(), nav, device, timers: realTimers, settings, drafts }
  const entry = reactive({ n: 0 })
  router.afterEach((_to, _from, failure) => { if (!failure) entry.n++ })
  wireShell(router, root, main, device, nav)
  await nextTask()

  const homeFrame: Frame = { allwadd: undefined, config: async () => {}, removeSession: () => main.removeSession() }
  // The page's own markup is the splash as the first render makes it (index.html): on the
  // splash the app takes those very elements over (hydration) instead of emptying the page and
  // making them again, which would fetch and paint the logo a second time and make that later
  // paint the page's largest.
  const app = createSSRApp(App)
  // every typed field's length limit, from the table of what the server takes
  app.directive('limit', vLimit)
  // a message line told below the screen comes into view
  app.directive('in-view', vInView)
  // The arrow keys, Home and End along every row of tabs: taken at once (Home and End would
  // scroll the page), the moving comes with its own small module on the first such key.
  document.addEventListener('keydown', (e) => {
    const tab = e.target as HTMLElement
    if (!/^(ArrowLeft|ArrowRight|Home|End)$/.test(e.key) || e.altKey || e.ctrlKey || e.metaKey || tab.getAttribute?.('role') !== 'tab') return
    e.preventDefault()
    void import('./controls/tabKeys').then((m) => m.moveTab(tab, e.key), () => {})
  })
  app.provide(SERVICES, services)
  app.provide(MAIN, main)
  app.provide(ENTRY, entry)
  app.provide(FRAME, homeFrame)
  // Nearly every screen sends, shows the loading indicator and works on one policy: these small
  // controls come with the initial script (about 2.5 KB together) rather than with each
  // screen's first entry.
  app.component('Loading', Loading)
  app.component('SendButton', SendButton)
  app.component('SendWorking', SendWorking)
  app.component('PolicySelector', PolicySelector)
  app.use(router)
  // The page shows the splash's own markup until here. Mounting once the first route is
  // resolved makes the first render that screen whole (not an empty frame waiting for a view),
  // so the element is taken over without a flash.
  await router.isReady().catch(() => {})
  await nextTask()
  warmRenderer(app)
  await nextTask()
  // any other first screen is rendered anew into an emptied element
  if (router.currentRoute.value.name !== 'home.splash') el.textContent = ''
  app.mount(el)
  afterSplash(router, () => client.warm())
  // the forms' checks are fetched ahead, so a first Submit does not wait for them
  afterSplash(router, () => { void loadChecks() })
  if (router.currentRoute.value.name === 'home.splash') {
    const login = STATES.find((st) => st.name === 'home.login')
    if (login) prepareLogin(router, login.view, whenIdle, [() => warmRenderer(app, 'fields'), () => warmRenderer(app, 'actions')])
  }
}
