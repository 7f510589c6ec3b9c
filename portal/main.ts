import { SEED } from './seed'
import { startPortal } from './server'

/**
 * Starts the development portal: node --import tsx portal/main.ts [--port N] [--quiet]
 * Serves the built app and the seeded demo administrator on 127.0.0.1.
 */
function parseArgs(argv: readonly string[]): { port: number; quiet: boolean } {
  let port = 4780
  let quiet = false
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!
    if (a === '--quiet') quiet = true
    else if (a === '--port' || a.startsWith('--port=')) {
      const v = a === '--port' ? argv[++i] : a.slice('--port='.length)
      const n = Number(v)
      if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`--port needs a port number, not ${v ?? 'nothing'}`)
      port = n
    } else throw new Error(`unknown argument ${a} (use --port N and --quiet)`)
  }
  return { port, quiet }
}

function banner(url: string): string {
  const lines = [`Development portal of ${SEED.administrator} at ${url}`, 'Demo sign-ins (user ID / password: who, what it shows):']
  for (const m of SEED.members) {
    if (/^flags\d\d$/.test(m.userid) && m.userid !== 'flags00') continue
    if (m.userid === 'flags00') {
      lines.push('  flags00 ... flags15 / Flags@1234: one policy each; bit 0 of the number turns on Home, '
        + 'bit 1 Profile, bit 2 Help & Forms and Feedback, bit 3 the main-menu Query')
      continue
    }
    lines.push(`  ${m.userid} / ${m.password}: ${m.name}, ${m.shows}`)
  }
  lines.push('Claim status references: BH-ENR-0001, PA-2026-0001, CL-2026-0001, 9876543210 (one claim); CL-2026-0002; '
    + 'CL-2026-0101 to -0106 (one at each step); the claims area\'s claim numbers and patients\' enrolment ids (CL-2026-0501, BH-3053-01)')
  lines.push('Forgot Password answers with a masked e-mail address and changes no password.')
  lines.push('Demo data only: requests carry no session, so anyone reaching this portal can read any member\'s data. Never load real members\' data.')
  return lines.join('\n')
}

async function main(): Promise<void> {
  const { port, quiet } = parseArgs(process.argv.slice(2))
  const { app, url } = await startPortal({ port, quiet })
  process.stdout.write(`${banner(url)}\n`)
  const stop = () => { void app.close().then(() => process.exit(0)) }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((err: unknown) => {
  process.stderr.write(`portal: ${err instanceof Error ? err.message : String(err)}\n`)
  process.exit(1)
})
