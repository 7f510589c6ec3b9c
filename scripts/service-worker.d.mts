import type { Plugin } from 'vite'
export const WORKER_FILE: string
export function appFiles(outDir: string): string[]
export function workerSource(files: string[], version: string): string
export function serviceWorker(): Plugin
