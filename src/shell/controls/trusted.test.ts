import { describe, expect, it } from 'vitest'
import { withoutActiveAttributes } from './trusted'

describe('withoutActiveAttributes (before the sanitiser parses)', () => {
  it.each([
    ['an event attribute', '<img src="a.png" onerror="alert(1)">', '<img src="a.png" >'],
    ['unquoted, upper case, after a slash', '<IMG/ONERROR=alert(1) src=x>', '<IMG  src=x>'],
    ['glued to a quoted value', '<a href="x"onclick=\'y\'>t</a>', '<a href="x" >t</a>'],
    ['a style attribute', '<p style="position:fixed">t</p>', '<p >t</p>'],
    ['a style element', 'a<style>p{color:red}</style>b', 'ab'],
    ['an unclosed style element', 'a<style>p{}', 'a'],
  ])('takes out %s', (_what, input, output) => {
    expect(withoutActiveAttributes(input)).toBe(output)
  })

  it.each([
    ['a value that only looks like a handler', '<p title="x onclick=y">t</p>'],
    ['text outside tags', 'if a < b on=c and style=d'],
    ['an attribute that starts with other letters', '<p data-one="1" long="2">t</p>'],
    ['an element named like the attribute', '<stylex>t</stylex>'],
  ])('leaves %s alone', (_what, input) => {
    expect(withoutActiveAttributes(input)).toBe(input)
  })
})
