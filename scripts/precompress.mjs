// Brotli and gzip copies of the built files, made once at build time, so the portal serves
// them compressed without compressing on every request (@fastify/static's preCompressed).
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest|txt)$/

function walk(dir) {
  return readdirSync(dir).flatMap((n) => {
    if (n.startsWith('.')) return []
    const p = join(dir, n)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}

export function precompressDir(dir) {
  for (const file of walk(dir).filter((f) => COMPRESSIBLE.test(f))) {
    const raw = readFileSync(file)
    if (raw.length < 512) continue
    writeFileSync(`${file}.br`, brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }))
    writeFileSync(`${file}.gz`, gzipSync(raw, { level: 9 }))
  }
}

/** Vite plugin: runs after every other file (the service worker too) is written. */
export function precompress() {
  let outDir = 'dist'
  return {
    name: 'member-app-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) { outDir = resolve(config.root, config.build.outDir) },
    closeBundle: { order: 'post', handler() { precompressDir(outDir) } },
  }
}
