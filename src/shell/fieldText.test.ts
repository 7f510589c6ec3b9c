import { describe, expect, it } from 'vitest'
import { checkSendable, joinLines, plainText, refusalMessage, unsendableChar } from './fieldText'

describe('plainText', () => {
  it.each([
    ['‘single’ “double”', `'single' "double"`],
    ['a – b — c − d', 'a - b - c - d'],
    ['wait…', 'wait...'],
    ['plain text, digits 123 & signs @#', 'plain text, digits 123 & signs @#'],
    ['Müller ñ', 'Müller ñ'],
    // separate accent marks (some keyboards and pastes) composed into the letters a header carries
    ['Jose\u0301 Mu\u0308ller n\u0303', 'Jos\u00e9 M\u00fcller \u00f1'],
    ['Jose\u0301\u0301', 'Jos\u00e9\u0301'],
    // invisible marks of copied contacts and pastes go; the soft hyphen is Latin-1 and stays
    ['\u202AAsha Rao\u202C', 'Asha Rao'],
    ['Good service\u200F thanks\u200B\u2060\uFEFF', 'Good service thanks'],
    ['Ra\u200Do \u2066x\u2069', 'Rao x'],
    ['co\u00ADoperate', 'co\u00ADoperate'],
    ['Jose\u200B\u0301', 'Jos\u00e9'],
  ])('%j becomes %j', (typed, sent) => {
    expect(plainText(typed)).toBe(sent)
  })
})

describe('joinLines', () => {
  it('turns each line break into " ** "', () => {
    expect(joinLines('one\ntwo\r\nthree\rfour')).toBe('one ** two ** three ** four')
  })
})

describe('checkSendable', () => {
  it.each<[string, string | undefined]>([
    ['ordinary text', undefined],
    ['Latin-1 é ü £', undefined],
    ['price €5', 'Password: the character € cannot be sent. Use letters, digits and common signs.'],
    ['smile 😀', 'Password: the character 😀 cannot be sent. Use letters, digits and common signs.'],
    ['नमस्ते', 'Password: the character न cannot be sent. Use letters, digits and common signs.'],
    ['one\ntwo', 'Password: a line break cannot be sent. Use letters, digits and common signs.'],
    // a mark standing alone would sit on the colon before it: it is shown on a dotted circle
    ['Jose\u0301', 'Password: the character \u25CC\u0301 cannot be sent. Use letters, digits and common signs.'],
    ['q\u0307', 'Password: the character \u25CC\u0307 cannot be sent. Use letters, digits and common signs.'],
  ])('%j', (value, message) => {
    expect(checkSendable([['User ID', 'demo'], ['Password', value]])).toBe(message)
  })

  it('names the first field at fault and ignores unset values', () => {
    expect(checkSendable([['A', undefined], ['B', null], ['C', 5], ['D', '€'], ['E', '€']]))
      .toBe('D: the character € cannot be sent. Use letters, digits and common signs.')
    expect(unsendableChar(undefined)).toBeUndefined()
  })
})

describe('refusalMessage', () => {
  it('names the refused field by its caption, or by its wire name without one', () => {
    const res = { status: 0, data: undefined, refused: { field: 'ocoPassword', char: '€' } }
    expect(refusalMessage(res, { ocoPassword: 'Password' }))
      .toBe('Password: the character € cannot be sent. Use letters, digits and common signs.')
    expect(refusalMessage(res, {})).toBe('ocoPassword: the character € cannot be sent. Use letters, digits and common signs.')
    expect(refusalMessage({ status: 0, data: undefined }, {})).toBeUndefined()
  })
})
