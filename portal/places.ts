import { CITIES, STATES } from './seed-cashless'
import { HOSPITAL_CITIES, HOSPITAL_STATES } from './seed-hospitals'

/**
 * Every state and city the portal offers: the screens all choose from one list (the cashless
 * area's places and the hospital area's together, ids agreeing), so a save takes any pair of
 * that list. An area that checked its own shorter list refused places its own screen offered.
 */
const places = new Map<string, Set<string>>()
for (const [state, cities] of Object.entries(CITIES)) places.set(state, new Set(Object.keys(cities)))
for (const c of HOSPITAL_CITIES) {
  if (!places.has(c.stateId)) places.set(c.stateId, new Set())
  places.get(c.stateId)!.add(c.id)
}
for (const s of [...Object.keys(STATES), ...HOSPITAL_STATES.map((h) => h.id)]) if (!places.has(s)) places.set(s, new Set())

/** The state id and the city id are a pair the portal offers. */
export function knownPlace(state: string, city: string): boolean {
  return places.get(state)?.has(city) ?? false
}
