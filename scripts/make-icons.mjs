#!/usr/bin/env node
// Draws the app's icons and splash screens as PNG files: the installable web app's icons in
// public/ and the Android launcher icons and splash images in android/ (each at the size of
// the file it replaces). The mark is a white cross on the brand blue. Run it again after a
// change of the mark; its output is committed.
import { deflateSync } from 'node:zlib'
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const BRAND = [0x0b, 0x5c, 0x8f]
const WHITE = [0xff, 0xff, 0xff]

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'ascii')
  data.copy(out, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}
function png(width, height, rgba) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 6, 0, 0, 0], 8)
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Is (u, v), in units of the shorter side centred on 0, inside the cross of the given size? */
function inCross(u, v, size) {
  const arm = size / 2
  const half = size / 6
  return (Math.abs(u) <= half && Math.abs(v) <= arm) || (Math.abs(v) <= half && Math.abs(u) <= arm)
}

/**
 * kind: "square" (rounded square of brand blue, white cross), "round" (circle), "maskable"
 * (full bleed blue, cross in the safe zone), "foreground" (cross only, on transparent),
 * "splash" (white, blue cross in the middle).
 */
function draw(kind, width, height) {
  const out = Buffer.alloc(width * height * 4)
  const side = Math.min(width, height)
  const S = 3 // samples per axis
  const cross = { square: 0.5, round: 0.46, maskable: 0.42, foreground: 0.3, splash: 0.22 }[kind]
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let bg = 0
      let fg = 0
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          const u = (x + (sx + 0.5) / S - width / 2) / side
          const v = (y + (sy + 0.5) / S - height / 2) / side
          let inBg
          if (kind === 'round') inBg = u * u + v * v <= 0.25
          else if (kind === 'square') {
            const r = 0.18
            const dx = Math.max(Math.abs(u) - (0.5 - r), 0)
            const dy = Math.max(Math.abs(v) - (0.5 - r), 0)
            inBg = dx * dx + dy * dy <= r * r
          } else inBg = kind !== 'foreground'
          if (inBg) bg++
          if (inCross(u, v, cross)) fg++
        }
      }
      const n = S * S
      const i = (y * width + x) * 4
      const fgColor = kind === 'splash' ? BRAND : WHITE
      const bgColor = kind === 'splash' ? WHITE : BRAND
      const a = kind === 'foreground' ? fg / n : Math.max(bg, fg) / n
      const mix = Math.max(bg, fg) === 0 ? 0 : fg / Math.max(bg, fg)
      for (let c = 0; c < 3; c++) out[i + c] = Math.round(bgColor[c] * (1 - mix) + fgColor[c] * mix)
      out[i + 3] = Math.round(a * 255)
    }
  }
  return png(width, height, out)
}

function sizeOf(file) {
  const b = readFileSync(file)
  return [b.readUInt32BE(16), b.readUInt32BE(20)]
}

function walk(dir) {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}

writeFileSync('public/icon-192.png', draw('square', 192, 192))
writeFileSync('public/icon-512.png', draw('square', 512, 512))
writeFileSync('public/icon-maskable-512.png', draw('maskable', 512, 512))

const res = 'android/app/src/main/res'
if (existsSync(res)) {
  for (const file of walk(res).filter((f) => f.endsWith('.png'))) {
    const [w, h] = sizeOf(file)
    const kind = /ic_launcher_round/.test(file) ? 'round'
      : /ic_launcher_foreground/.test(file) ? 'foreground'
        : /ic_launcher/.test(file) ? 'square'
          : /splash/.test(file) ? 'splash' : undefined
    if (kind) writeFileSync(file, draw(kind, w, h))
  }
}
console.log('icons written')
