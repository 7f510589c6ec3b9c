/**
 * A field the server takes as a number (the create pop-ups' physician phone): digits go as the
 * number they write. The checks before sending let only digits through (at most 15, which a
 * number holds exactly); any other text goes as it is, for the client to refuse, rather than as
 * a number it does not say.
 */
export const asNumber = (v: string | number | undefined): string | number | undefined =>
  typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v
