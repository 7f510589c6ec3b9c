/*
 * What the claim screen needs to know of a photo before any is reduced; the reducing itself
 * (claimsPhoto.ts, with its canvas work) loads when a member first asks for it.
 */

export const PHOTO_LIMIT = 5000000

/** Only pictures are reduced; a PDF or any other document is never altered. */
export function isPhoto(file: Blob | undefined): boolean {
  return !!file && /^image\//i.test(file.type)
}
