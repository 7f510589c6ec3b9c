/**
 * State and city choices, shared by the cashless, claims and hospital search screens. The
 * portal answers a state or city list as one record mapping id to name; the choices are shown
 * sorted by the lower-cased name, compared character code by character code (not by locale),
 * so the order is the same on every phone.
 */
import { asText, isRecord, parseJsonText } from '../service/envelope'

export interface PlaceChoice {
  readonly key: string
  readonly name: string
}

/** The choices of an id-to-name record (entries whose name is not a text or number are skipped). */
export function placeChoices(map: unknown): PlaceChoice[] {
  if (!isRecord(map)) return []
  const out: PlaceChoice[] = []
  for (const [key, v] of Object.entries(map)) {
    const name = asText(v)
    if (name !== undefined) out.push({ key, name })
  }
  return out.sort((a, b) => {
    const x = a.name.toLowerCase()
    const y = b.name.toLowerCase()
    return x < y ? -1 : x > y ? 1 : 0
  })
}

/** The name of a stored id in a JSON text of an id-to-name record ("States"), ids compared as text; '' when not found. */
export function placeName(mapJson: string | null | undefined, id: unknown): string {
  const map = parseJsonText(mapJson)
  const key = asText(id)
  if (!isRecord(map) || key === undefined) return ''
  return Object.prototype.hasOwnProperty.call(map, key) ? (asText(map[key]) ?? '') : ''
}
