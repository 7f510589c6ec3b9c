import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { pictureFromReply } from './profilePicture'

const reply = (result: unknown, extra: Record<string, unknown> = {}, status = 200) => ({ status, data: [{ status: 'T', result, ...extra }] })
const JPG = 'data:image/jpg;base64,'

describe('pictureFromReply', () => {
  it.each([
    ['a JSON list', reply([-1, 0, 127, -128, 255]), JPG + btoa('\xff\x00\x7f\x80\xff')],
    ['a text holding a list', reply('bytes: [ 65, 66 ,67 ] trailing [1]'), JPG + 'QUJD'],
    ['values beyond a byte, modulo 256', reply([256, 321, -257]), JPG + btoa('\x00\x41\xff')],
    ['a row without status', { status: 200, data: [{ result: [1, 2, 3] }] }, JPG + 'AQID'],
  ])('%s', (_name, resp, out) => {
    expect(pictureFromReply(resp)).toBe(out)
  })

  it.each([
    ['an empty list', reply([])],
    ['an empty list in a text', reply('[]')],
    ['HTTP status 201', reply([1, 2], {}, 201)],
    ['no reply', { status: 0, data: undefined }],
    ['an F row', reply([1, 2], { status: 'F' })],
    ['junk in the list', reply([1, 'x', 2])],
    ['a fraction', reply([1.5])],
    ['junk text', reply('<html>no picture</html>')],
    ['an unclosed list', reply('[1,2')],
    ['an empty item', reply('[1,,2]')],
    ['no rows', { status: 200, data: [] }],
    ['an object', { status: 200, data: { result: [1] } }],
    ['a missing result', { status: 200, data: [{ status: 'T' }] }],
  ])('%s gives no picture', (_name, resp) => {
    expect(pictureFromReply(resp)).toBe('')
  })

  it('never throws on any reply', () => {
    fc.assert(fc.property(fc.integer({ min: 0, max: 600 }), fc.anything(), (status, data) => {
      expect(typeof pictureFromReply({ status, data })).toBe('string')
    }))
  })
})
