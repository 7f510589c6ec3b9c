import { createApp } from 'vue'
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'
import App from './App.vue'
import HomeFrame from './frames/HomeFrame.vue'
import AboutFrame from './frames/AboutFrame.vue'
import { DEFAULT_ROUTE, STATES } from './states'
import { createBrova } from '../service/client'
import { fetchTransport } from '../service/transport'
import { loadSettings } from '../service/settings'
import { SessionRoot, browserArea } from './session'
import { SERVICES, type ScreenServices } from './screen'
import { realTimers } from './timers'
import { webDevice } from './device/web'

export function buildRoutes(): RouteRecordRaw[] {
  const child = (frame: 'home' | 'about'): RouteRecordRaw[] => STATES.filter((s) => s.frame === frame).map((s) => ({
    path: s.segment.slice(1), name: s.name, component: s.view, meta: { segment: s.segment },
  }))
  return [
    { path: '/home', component: HomeFrame, children: child('home') },
    { path: '/about', component: AboutFrame, children: child('about') },
    { path: '/:rest(.*)*', redirect: DEFAULT_ROUTE },
  ]
}

export function startApp(el: Element): void {
  const settings = loadSettings()
  const root = new SessionRoot(browserArea())
  const router = createRouter({ history: createWebHashHistory(), routes: buildRoutes() })
  const device = webDevice()
  const services: ScreenServices = {
    brova: createBrova({ baseUrl: settings.baseUrl, transport: fetchTransport(settings.timeoutMs) }),
    newSession: () => root.handle(),
    nav: {
      toRoute: (r) => { void router.push(r.replace(/^#/, '')) },
      toState: (n) => { void router.push({ name: n }) },
      back: () => router.back(),
      reload: () => window.location.reload(),
    },
    device,
    timers: realTimers,
    settings,
  }
  const app = createApp(App)
  app.provide(SERVICES, services)
  app.use(router)
  app.mount(el)
}
