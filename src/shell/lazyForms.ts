/*
 * The screens' form rules that are loaded on first use, so that no screen's first entry carries
 * them. This module itself is part of the shell's start (it prefetches the checks when idle).
 */
import type { Checks } from '../modules/formLimits'

type DraftForms = typeof import('../modules/formDrafts')

let loading: Promise<Checks | undefined> | undefined

/**
 * The limit and value checks (src/modules/formLimits.ts), loaded at the first Submit of any screen so that
 * no screen's first entry carries them. Should they not load (the app's files out of reach),
 * the screen sends without them; the server still refuses what it cannot take.
 */
export function loadChecks(): Promise<Checks | undefined> {
  loading ??= import('../modules/formLimits').catch(() => { loading = undefined; return undefined })
  return loading
}

let drafts: Promise<DraftForms | undefined> | undefined

/** The drafts of the long forms (src/modules/formDrafts.ts), loaded once their screen has its lists. */
export function loadDrafts(): Promise<DraftForms | undefined> {
  drafts ??= import('../modules/formDrafts').catch(() => { drafts = undefined; return undefined })
  return drafts
}
