import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'

/** The relative luminance of a "#rrggbb" colour, as the contrast ratio of WCAG defines it. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
    .map((v) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
}
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi! + 0.05) / (lo! + 0.05)
}

/** The focus rule of the app's style sheet and its two ring colours. */
function focusRing(): { rule: string; dark: string; light: string } {
  const css = readFileSync('src/shell/app.css', 'utf8')
  const rule = /button:focus-visible[^{]*\{([^}]*)\}/.exec(css)?.[1] ?? ''
  const colour = (name: string) => new RegExp(`--${name}:\\s*(#[0-9a-f]{6})`, 'i').exec(rule)?.[1] ?? ''
  return { rule, dark: colour('focus-dark'), light: colour('focus-light') }
}

describe('the focus ring', () => {
  const { rule, dark, light } = focusRing()

  it('draws both rings: the outline in the dark colour, the white one in its offset', () => {
    expect(rule).toMatch(/outline:\s*3px solid var\(--focus-dark\)/)
    expect(rule).toMatch(/outline-offset:\s*2px/)
    expect(rule).toMatch(/box-shadow:\s*0 0 0 2px var\(--focus-light\)/)
  })

  // the backgrounds a focused control sits on: a card or pop-up, the page, the buttons and header
  it.each([
    ['white', '#ffffff'],
    ['the page', '#f4f7fa'],
    ['the brand blue', '#0b5c8f'],
    ['a chosen side-menu entry', '#e2eef7'],
  ])('stands out at 3:1 or more on %s', (_, background) => {
    expect(Math.max(contrast(dark, background), contrast(light, background))).toBeGreaterThanOrEqual(3)
  })

  it('has rings far enough apart (9:1) that one of them stands out on any colour', () => {
    expect(contrast(dark, light)).toBeGreaterThanOrEqual(9)
  })

  it('computes the ratio as WCAG does', () => {
    // the former amber ring on white, and black on white
    expect(contrast('#f0a500', '#ffffff')).toBeCloseTo(2.08, 2)
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5)
  })
})
