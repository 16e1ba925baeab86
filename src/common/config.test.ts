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

  it('times requests out after 60000 ms', () => {
    expect(NETWORK_TIMEOUT).toBe(60000)
  })
})
