import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h } from 'vue'
import SplashScreen from '../templates/splash-screen.vue'
import { forgetFirstPaint, keepFirstPaint } from './firstPaint'
import { SERVICES } from './screen'

const PAGE = '<div class="frame"><section class="splash"><h1 id="splash-brand" class="splash-brand">'
  + '<img class="splash-logo" src="./icon.svg" alt="Brova Health" width="160" height="160"></h1></section></div>'

function mountSplash(el: Element): () => void {
  const app = createApp({ render: () => h(SplashScreen) })
  // the splash's two seconds never end here
  app.provide(SERVICES, { timers: { after: () => () => {} } } as never)
  app.mount(el)
  return () => app.unmount()
}

describe('the splash logo of the first paint', () => {
  afterEach(() => { forgetFirstPaint(); document.body.innerHTML = '' })

  it('is the page\'s own element after the mount, once; a later splash gets one alike', () => {
    document.body.innerHTML = `<div id="app">${PAGE}</div>`
    const el = document.getElementById('app')!
    const painted = el.querySelector('img')!
    keepFirstPaint(el, { 'splash-logo': '.splash .splash-logo' })
    const unmount = mountSplash(el)
    const logo = el.querySelector('h1#splash-brand > img')
    expect(logo).toBe(painted)
    expect(el.querySelectorAll('img')).toHaveLength(1)
    unmount()

    mountSplash(el)
    const again = el.querySelector('h1#splash-brand > img')!
    expect(again).not.toBe(painted)
    expect(again.outerHTML).toBe('<img class="splash-logo" src="/icon.svg" alt="Brova Health" width="160" height="160">')
  })
})
