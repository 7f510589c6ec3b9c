import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { warmRenderer } from '.'

const Blank = { render: () => null }

describe('the renderer warm-up', () => {
  it('renders and takes down its tree off the page, leaving the page as it was', () => {
    document.body.innerHTML = '<div id="app"><p>splash</p></div>'
    const before = document.body.innerHTML
    expect(() => warmRenderer(createApp(Blank))).not.toThrow()
    expect(document.body.innerHTML).toBe(before)
  })

  it.each(['first', 'fields', 'actions'] as const)('renders its %s part without an error or warning and leaves the page and the route alone', async (part) => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/splash', name: 'home.splash', component: Blank }, { path: '/login', name: 'home.login', component: Blank }],
    })
    await router.push('/splash')
    const app = createApp(Blank)
    app.use(router)
    const problems: string[] = []
    app.config.errorHandler = (e) => { problems.push(String(e)) }
    app.config.warnHandler = (m) => { problems.push(m) }
    document.body.innerHTML = '<div id="app"><p>splash</p></div>'
    const before = document.body.innerHTML
    warmRenderer(app, part)
    expect(problems).toEqual([])
    expect(document.body.innerHTML).toBe(before)
    expect(router.currentRoute.value.name).toBe('home.splash')
  })
})
