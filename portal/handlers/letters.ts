import type { PortalModel } from '../model/model'
import type { BytesReply } from '../protocol'
import { claimShortfallLetter } from './claimLetter'
import { ecardLetter } from './ecard'

/**
 * The letter server: documents under "/letters/<name>?<query>" ("Letter" for claim shortfall
 * letters, "EcardLetter" for e-cards). A letter handler gets the decoded query values and
 * answers PDF bytes, or undefined when the values name no letter (a 404).
 */
export type LetterHandler = (query: Readonly<Record<string, string>>) => BytesReply | undefined | Promise<BytesReply | undefined>
export type LetterTable = Readonly<Record<string, LetterHandler>>

/** Every letter kind, by its name in the address. */
export function letterHandlers(model: PortalModel): LetterTable {
  return {
    Letter: claimShortfallLetter(model),
    EcardLetter: (query) => ecardLetter(model, query),
  }
}
