// A session's browser in a few words, from its User-Agent.

const BROWSERS: [RegExp, string][] = [
  [/Edg\/(\d+)/, 'Edge'],
  [/MicroMessenger\/(\d+)/, '微信'],
  [/Firefox\/(\d+)/, 'Firefox'],
  [/(?:Chrome|CriOS)\/(\d+)/, 'Chrome'],
  [/Version\/(\d+)[\d.]* .*Safari\//, 'Safari'],
]

/**
 * The first match wins, so order matters: iPhone and iPad texts usually also contain "Mac OS X",
 * and Android ones "Linux".
 */
const SYSTEMS: [RegExp, string][] = [
  [/Windows NT/, 'Windows'],
  [/iPhone|iPad/, 'iOS'],
  [/Mac OS X/, 'macOS'],
  [/Android/, 'Android'],
  [/Linux/, 'Linux'],
]

/** "Chrome 120 · Windows"; "未知设备" when nothing is recognised. */
export function browserOf(userAgent: unknown): string {
  if (typeof userAgent !== 'string' || !userAgent.trim()) return '未知设备'
  // Every pattern is tried, but the first hit in BROWSERS order is kept, so Edge, whose text also
  // carries a Chrome token, is not reported as Chrome.
  const browser = BROWSERS.map(([pattern, name]) => {
    const match = pattern.exec(userAgent)
    return match ? `${name} ${match[1]}` : null
  }).find(Boolean)
  const system = SYSTEMS.find(([pattern]) => pattern.test(userAgent))?.[1]
  const parts = [browser, system].filter(Boolean)
  // A non-blank text that matches no pattern is shown by its own first 40 characters.
  return parts.length ? parts.join(' · ') : userAgent.slice(0, 40)
}
