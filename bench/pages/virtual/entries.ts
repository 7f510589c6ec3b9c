export interface Entry { name: string; hospital: string; id: string; enrol: string; admission: string; intimation: string; status: string }

const pad = (n: number, w: number) => String(n).padStart(w, '0')

/** The entries of the lists bench's claim intimations, as the screen shows them. */
export function entries(n: number): Entry[] {
  const out: Entry[] = []
  const start = Date.UTC(2026, 0, 1)
  for (let i = 1; i <= n; i++) {
    const d = new Date(start - i * 3_600_000).toISOString()
    const day = `${d.slice(8, 10)}-${d.slice(5, 7)}-${d.slice(0, 4)}`
    out.push({ name: `Member ${pad(i, 4)}`, hospital: `Hospital ${pad(i, 4)}`, id: `INT-2026-${pad(i, 4)}`, enrol: `BH-3051-${pad(i, 4)}`, admission: day, intimation: day, status: 'Intimated' })
  }
  return out
}
