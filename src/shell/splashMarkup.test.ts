import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createSSRApp, reactive } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createMemoryHistory, createRouter } from 'vue-router'
import App from './App.vue'
import { buildRoutes } from './app'
import { ENTRY, FRAME, MAIN, SERVICES } from './screen'

/** The app's first render on the splash, as markup. */
async function splashRender(): Promise<string> {
  const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes() })
  await router.push('/home/splash')
  const app = createSSRApp(App)
  app.provide(SERVICES, { timers: { after: () => () => {} }, device: {}, nav: {} } as never)
  app.provide(MAIN, reactive({ cstate: '/splash', offline: false }) as never)
  app.provide(ENTRY, reactive({ n: 0 }))
  app.provide(FRAME, {} as never)
  app.use(router)
  await router.isReady()
  return renderToString(app)
}

describe('the page\'s own splash', () => {
  it('is the app\'s first render on the splash, node for node, so the app takes it over as it is', async () => {
    const page = readFileSync('index.html', 'utf8')
    const own = /<div id="app">([\s\S]*?)<\/div>\s*<script/.exec(page)![1]!
    // the picture's address as the page writes it and as the test's build inlines it; the
    // template's own comments, which a production build leaves out (the framework's markers stay)
    const alike = (html: string) => html
      .replace(/(<img[^>]*) src="[^"]*"/g, '$1 src="icon.svg"')
      .replace(/<!--([\s\S]*?)-->/g, (m, text: string) => (text === '[' || text === ']' ? m : text === '' || text === 'v-if' ? '<!---->' : ''))
    expect(alike(await splashRender())).toBe(alike(own))
  })
})
