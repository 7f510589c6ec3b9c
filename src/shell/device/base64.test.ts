// @vitest-environment node
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { base64ToBytes, bytesToBase64 } from './base64'

describe('base64 codec', () => {
  it('agrees with the platform codec both ways, for any bytes', () => {
    fc.assert(fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
      const text = bytesToBase64(bytes)
      expect(text).toBe(Buffer.from(bytes).toString('base64'))
      expect([...base64ToBytes(text)]).toEqual([...bytes])
    }))
  })

  it.each(['A', 'AB=C', 'A===', 'AB C', 'AB\nC', '@@@@', 'AAAA====', 'AA=A', 'QUJD\u0100'])('refuses %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow(TypeError)
  })
})
