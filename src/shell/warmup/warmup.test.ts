import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { warmRenderer } from '.'

describe('the renderer warm-up', () => {
  it('renders and takes down its tree off the page, leaving the page as it was', () => {
    document.body.innerHTML = '<div id="app"><p>splash</p></div>'
    const before = document.body.innerHTML
    expect(() => warmRenderer(createApp({ render: () => null }))).not.toThrow()
    expect(document.body.innerHTML).toBe(before)
  })
})
