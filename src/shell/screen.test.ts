import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { FRAME, SERVICES, useScreen, type ScreenServices } from './screen'
import { fakeContext } from '../modules/testing'
import type { ScreenContext } from './context'

const Screen = defineComponent({
  props: { got: { type: Function, required: true } },
  setup(props) {
    useScreen((c) => { props.got(c); return { enter() {} } })
    return () => h('p', 'screen')
  },
})

function mountScreen() {
  const base = fakeContext()
  const services: ScreenServices = { ...base, newSession: () => base.root.handle() }
  let ctx: ScreenContext | undefined
  const w = mount(Screen, {
    props: { got: (c: ScreenContext) => { ctx = c } },
    global: { provide: { [SERVICES as symbol]: services, [FRAME as symbol]: base.frame } },
  })
  return { base, w, ctx: ctx! }
}

describe('useScreen', () => {
  it('a screen that was left navigates nowhere, but its late store writes still happen', () => {
    const { base, w, ctx } = mountScreen()
    ctx.nav.toState('home.login')
    w.unmount()
    ctx.nav.toRoute('#/home/status_enquiry_details')
    ctx.nav.reload()
    ctx.session.set('TrackStatus', 'late')
    expect(base.navLog).toEqual(['state home.login'])
    expect(base.store.map.get('TrackStatus')).toBe('late')
  })

  it('a screen steps back once, however often its Cancel is tapped before it is gone', () => {
    const { base, ctx } = mountScreen()
    ctx.nav.back()
    ctx.nav.back()
    expect(base.navLog).toEqual(['back'])
  })
})
