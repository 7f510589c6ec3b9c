/**
 * "Reduce photo": a camera photo too large for the claim upload is re-encoded in the browser
 * as a JPEG that fits. The search is kept apart from the encoding so that it can be tested
 * without a browser: `fitPhoto` asks an encoder for sizes and picks the best result.
 */

import { PHOTO_LIMIT } from './claimsPhotoKind'

/** Qualities tried, best first. */
export const QUALITIES = [0.92, 0.85, 0.75, 0.65, 0.55, 0.45] as const
/** Each further round shrinks both sides by this factor. */
export const SHRINK = 0.75
/** Below this many pixels on the longer side a photo is no longer readable as a document. */
export const MIN_SIDE = 480

/** Encodes the photo at `scale` (of both sides) with JPEG `quality`; undefined when it cannot. */
export type PhotoEncoder = (scale: number, quality: number) => Promise<Blob | undefined>

export interface FitResult {
  readonly blob: Blob
  readonly scale: number
  readonly quality: number
}

/**
 * The best encoding of at most `limit` bytes: at full size the highest quality that fits;
 * when none fits, the same search on a smaller picture, round by round, until the longer side
 * would fall below MIN_SIDE. Undefined when nothing fits or the encoder fails.
 */
export async function fitPhoto(encode: PhotoEncoder, longerSide: number, limit = PHOTO_LIMIT): Promise<FitResult | undefined> {
  let scale = 1
  for (;;) {
    for (const quality of QUALITIES) {
      const blob = await encode(scale, quality)
      if (!blob) return undefined
      if (blob.size <= limit) return { blob, scale, quality }
    }
    const next = scale * SHRINK
    if (longerSide * next < MIN_SIDE) return undefined
    scale = next
  }
}

/** "photo.heic" → "photo.jpg" */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.')
  return `${dot > 0 ? name.slice(0, dot) : name || 'photo'}.jpg`
}

/**
 * Re-encodes a photo with the platform's own decoder and canvas (an OffscreenCanvas where
 * there is one). Undefined when the platform cannot decode it or nothing small enough comes out.
 */
export async function reducePhotoFile(file: File, limit = PHOTO_LIMIT): Promise<File | undefined> {
  if (typeof createImageBitmap !== 'function') return undefined
  let bitmap: ImageBitmap
  try { bitmap = await createImageBitmap(file) } catch { return undefined }
  try {
    const encode: PhotoEncoder = async (scale, quality) => {
      const w = Math.max(1, Math.round(bitmap.width * scale))
      const h = Math.max(1, Math.round(bitmap.height * scale))
      try {
        if (typeof OffscreenCanvas === 'function') {
          const canvas = new OffscreenCanvas(w, h)
          const g = canvas.getContext('2d')
          if (!g) return undefined
          g.drawImage(bitmap, 0, 0, w, h)
          return await canvas.convertToBlob({ type: 'image/jpeg', quality })
        }
        const canvas = document.createElement('canvas')
        canvas.width = w
        canvas.height = h
        const g = canvas.getContext('2d')
        if (!g) return undefined
        g.drawImage(bitmap, 0, 0, w, h)
        return await new Promise<Blob | undefined>((resolve) => canvas.toBlob((b) => resolve(b ?? undefined), 'image/jpeg', quality))
      } catch {
        return undefined
      }
    }
    const fit = await fitPhoto(encode, Math.max(bitmap.width, bitmap.height), limit)
    // A canvas that cannot make JPEG answers PNG; that is no reduction the server expects.
    if (!fit || fit.blob.type !== 'image/jpeg') return undefined
    return new File([fit.blob], jpegName(file.name), { type: 'image/jpeg', lastModified: Date.now() })
  } finally {
    bitmap.close()
  }
}
