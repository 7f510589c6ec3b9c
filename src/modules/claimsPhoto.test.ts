import { describe, expect, it } from 'vitest'
import { fitPhoto, jpegName, type PhotoEncoder } from './claimsPhoto'
import { isPhoto } from './claimsPhotoKind'

/** An encoder whose output shrinks with the pixel count and the quality, recording what was asked. */
function encoder(bytesAtFull: number, asked: Array<[number, number]> = []): PhotoEncoder {
  return async (scale, quality) => {
    asked.push([Number(scale.toFixed(4)), quality])
    // only the size matters to the search
    return { size: Math.round(bytesAtFull * scale * scale * quality), type: 'image/jpeg' } as Blob
  }
}

describe('fitting a photo under the limit', () => {
  it('takes the best quality that fits at full size', async () => {
    const asked: Array<[number, number]> = []
    const fit = await fitPhoto(encoder(6000000, asked), 4000, 5000000)
    expect([fit?.scale, fit?.quality]).toEqual([1, 0.75])
    expect(asked).toEqual([[1, 0.92], [1, 0.85], [1, 0.75]])
    expect(fit!.blob.size).toBeLessThanOrEqual(5000000)
  })

  it('shrinks the picture when no quality fits, and gives up below the readable size', async () => {
    const fit = await fitPhoto(encoder(30000000), 4000, 5000000)
    expect(fit!.scale).toBeLessThan(1)
    expect(fit!.blob.size).toBeLessThanOrEqual(5000000)
    expect(await fitPhoto(encoder(1e12), 4000, 5000000)).toBeUndefined()
    expect(await fitPhoto(async () => undefined, 4000)).toBeUndefined()
  })

  it('only pictures are reduced; the name becomes .jpg', () => {
    expect([isPhoto(new Blob([], { type: 'image/heic' })), isPhoto(new Blob([], { type: 'application/pdf' })), isPhoto(undefined)]).toEqual([true, false, false])
    expect([jpegName('IMG_1.HEIC'), jpegName('scan'), jpegName('')]).toEqual(['IMG_1.jpg', 'scan.jpg', 'photo.jpg'])
  })
})
