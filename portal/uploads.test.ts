// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { FairSlots } from './uploads'

/** A job that runs until its `end` is called, noting when it started. */
function job(log: string[], name: string): { work: () => Promise<void>; end: () => void } {
  let end: () => void = () => {}
  const done = new Promise<void>((r) => { end = r })
  return { work: async () => { log.push(name); await done }, end: () => end() }
}

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('FairSlots', () => {
  it('gives a client at most its share, and a freed slot to the first waiting job whose client is below its share', async () => {
    const slots = new FairSlots(3, 2)
    const log: string[] = []
    const jobs = {
      a1: job(log, 'a1'), a2: job(log, 'a2'), a3: job(log, 'a3'), a4: job(log, 'a4'), b1: job(log, 'b1'), c1: job(log, 'c1'),
    }
    const runs = [
      slots.run('a', jobs.a1.work), slots.run('a', jobs.a2.work), slots.run('a', jobs.a3.work),
      slots.run('a', jobs.a4.work), slots.run('b', jobs.b1.work), slots.run('c', jobs.c1.work),
    ]
    await settle()
    // a holds its two; a3 and a4 wait although a slot is free, and b takes it
    expect([log, slots.inUse, slots.queued]).toEqual([['a1', 'a2', 'b1'], 3, 3])
    jobs.b1.end()
    await settle()
    // the freed slot skips a3 and a4 (a is at its share) and goes to c
    expect(log).toEqual(['a1', 'a2', 'b1', 'c1'])
    jobs.a1.end()
    await settle()
    expect(log).toEqual(['a1', 'a2', 'b1', 'c1', 'a3'])
    for (const j of [jobs.a2, jobs.c1, jobs.a3, jobs.a4]) { j.end(); await settle() }
    await Promise.all(runs)
    expect([log, slots.inUse, slots.queued]).toEqual([['a1', 'a2', 'b1', 'c1', 'a3', 'a4'], 0, 0])
  })

  it('gives the slot back when the job fails', async () => {
    const slots = new FairSlots(1, 1)
    await expect(slots.run('a', () => Promise.reject(new Error('cut short')))).rejects.toThrow('cut short')
    expect(await slots.run('a', async () => 'next')).toBe('next')
    expect(slots.inUse).toBe(0)
  })
})
