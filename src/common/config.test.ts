import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getBaseUrl, NETWORK_TIMEOUT } from './config'

afterEach(() => {
  delete window.__QUILLORA_CONFIG__
  document.head.querySelectorAll('meta[name="quillora-base-url"]').forEach((m) => m.remove())
  vi.unstubAllEnvs()
})

describe('getBaseUrl', () => {
  it('defaults to the origin the client is served from', () => {
    expect(getBaseUrl()).toBe(location.origin)
  })

  it('takes the build-time setting over the origin', () => {
    vi.stubEnv('VITE_BASE_URL', 'https://build.example.com/')
    expect(getBaseUrl()).toBe('https://build.example.com')
  })

  it('takes the run-time setting over both, read at each call', () => {
    vi.stubEnv('VITE_BASE_URL', 'https://build.example.com')
    window.__QUILLORA_CONFIG__ = { baseUrl: 'https://run.example.com:8443//' }
    expect(getBaseUrl()).toBe('https://run.example.com:8443')
    window.__QUILLORA_CONFIG__ = { baseUrl: '' }
    expect(getBaseUrl()).toBe('https://build.example.com')
  })

  it.each<[string, unknown]>([
    ['a blank address', { baseUrl: '   ' }],
    ['an address that is not text', { baseUrl: 8080 }],
    ['settings that are not a record', 'https://run.example.com'],
    ['no settings at all', undefined],
  ])('falls back to the build-time setting for %s', (_name, settings) => {
    vi.stubEnv('VITE_BASE_URL', 'https://build.example.com')
    window.__QUILLORA_CONFIG__ = settings as typeof window.__QUILLORA_CONFIG__
    expect(getBaseUrl()).toBe('https://build.example.com')
  })

  it('times requests out after 60000 ms', () => {
    expect(NETWORK_TIMEOUT).toBe(60000)
  })
})

describe('config.js in index.html', () => {
  // The run-time setting must be in place before the app's first request, without holding up the
  // first paint: a deferred classic script runs before a later module script, an async one may not.
  const html = readFileSync('index.html', 'utf8')
  const scripts = [...html.matchAll(/<script\b([^>]*)>/g)].map((match) => match[1]!)

  it('is deferred, never async, and comes before the app bundle', () => {
    const config = scripts.findIndex((attributes) => /src="\.\/config\.js"/.test(attributes))
    const bundle = scripts.findIndex((attributes) => /type="module"/.test(attributes))
    expect(config).toBeGreaterThanOrEqual(0)
    expect(scripts[config]).toMatch(/\bdefer\b/)
    expect(scripts[config]).not.toMatch(/\basync\b/)
    expect(config).toBeLessThan(bundle)
    // The build moves the bundle into <head>: config.js has to be there too, ahead of it.
    expect(html.indexOf('config.js')).toBeLessThan(html.indexOf('</head>'))
  })
})
