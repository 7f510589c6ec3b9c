import { markRaw } from 'vue'
import type { Brova } from '../service/client'
import type { ServiceResponse } from '../service/types'
import { replyAwaited } from './awaitedReplies'

export interface LazyClient {
  readonly brova: Brova
  /** fetches and builds the client now (while the browser is idle), so the first request need not wait */
  warm(): void
}

/**
 * The service client, built on first use. The client and its catalogue of operations are no
 * part of painting the first screen, so they are a chunk of their own, loaded when the
 * browser is idle or when the first request is made, whichever comes first. A request made
 * while the chunk cannot be loaded (offline before it was ever cached) gets what an
 * unanswered request gets, and the next request tries again.
 */
export function clientOnFirstUse(load: () => Promise<Brova>): LazyClient {
  let loading: Promise<Brova> | undefined
  const client = (): Promise<Brova> => {
    loading ??= load().catch((e: unknown) => { loading = undefined; throw e })
    return loading
  }
  const methods = new Map<string, (...args: unknown[]) => Promise<ServiceResponse>>()
  const target = markRaw({}) as Record<string | symbol, unknown>
  const brova = new Proxy(target, {
    get(t, name) {
      // the framework's own marks, and "then" (this is no promise), are the object's own
      if (typeof name !== 'string' || name === 'then' || name in t) return t[name]
      let m = methods.get(name)
      if (!m) {
        m = (...args: unknown[]) => {
          // idle work waits while a reply is on its way (src/shell/awaitedReplies.ts)
          const answered = replyAwaited()
          const reply = client().then(
            (c) => (c as unknown as Record<string, (...a: unknown[]) => Promise<ServiceResponse>>)[name]!(...args),
            (): ServiceResponse => ({ status: 0, data: undefined }),
          )
          reply.then(answered, answered)
          return reply
        }
        methods.set(name, m)
      }
      return m
    },
  }) as unknown as Brova
  return { brova, warm: () => { void client().catch(() => {}) } }
}
