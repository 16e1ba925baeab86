// Device facts read from the browser: brand, model and OS from the user agent, sizes in CSS px.

import type { SystemInfo } from '../platform'

export interface UserAgentFacts {
  brand: string
  model: string
  platform: string
  system: string
}

/**
 * Rows are tried from top to bottom and the first match wins, so a new row's position matters as
 * much as its pattern.
 */
const ANDROID_BRANDS: [RegExp, string][] = [
  [/\b(HUAWEI|HW-|ALN-|LIO-|NOH-|ELS-|ANA-|TAS-|VOG-)/i, 'HUAWEI'],
  [/\b(HONOR|HNR|PGT-|FNE-)/i, 'HONOR'],
  [/\b(Redmi|MI |Mi |Xiaomi|M2\d{3}|2\d{3}[A-Z0-9]{4,}[CG])/, 'Xiaomi'],
  [/\b(OPPO|CPH\d|PH[A-Z]M\d|PE[A-Z]M\d)/, 'OPPO'],
  [/\b(vivo|V\d{4}[A-Z])/i, 'vivo'],
  [/\b(OnePlus|PJ[A-Z]\d{3})/i, 'OnePlus'],
  [/\b(SM-|Samsung|Galaxy)/i, 'samsung'],
  [/\bPixel/, 'Google'],
  [/\b(Meizu|MEIZU|M\d{3}Q)/, 'Meizu'],
]

/**
 * Order matters: Edge also sends "Chrome/" and "Safari/", and Chrome also sends "Safari/", so the
 * more specific tokens are tested first.
 */
function browserName(ua: string): string {
  if (/Edg\//.test(ua)) return 'Edge'
  if (/Firefox\//.test(ua)) return 'Firefox'
  if (/(Chrome|Chromium|CriOS)\//.test(ua)) return 'Chrome'
  if (/Safari\//.test(ua)) return 'Safari'
  return 'Browser'
}

export function describeUserAgent(ua: string): UserAgentFacts {
  const text = String(ua ?? '')
  // Tested before the Mac branch because iPhone agents contain "like Mac OS X". "CPU iPhone OS
  // 17_2_1" yields model "iPhone" and system "iOS 17.2.1".
  const ios = /\b(iPhone|iPad|iPod)\b.*?OS (\d+(?:_\d+)*)/.exec(text)
  if (ios) {
    return { brand: 'Apple', model: ios[1], platform: 'ios', system: `iOS ${ios[2].replace(/_/g, '.')}` }
  }
  // Android agents usually mention Linux too, so this has to come before the Linux test.
  const android = /Android\s*([\d.]*)/.exec(text)
  if (android) {
    // Takes the field after the version, skipping an old-style locale: "Android 14; zh-cn;
    // SM-S9180 Build/..." gives "SM-S9180".
    const modelMatch = /Android[^;)]*;\s*(?:[a-z]{2}[-_][a-zA-Z]{2};\s*)?([^;)]+?)(?:\s+Build\/|\)|;)/.exec(text)
    let model = modelMatch ? modelMatch[1].trim() : ''
    // These values name no device. Blanking them leaves the brand to the full text and makes the
    // returned model "Android".
    if (/^(K|wv|Linux|U)$/.test(model)) model = ''
    const brand = ANDROID_BRANDS.find(([pattern]) => pattern.test(model) || pattern.test(text))?.[1] ?? 'Android'
    return { brand, model: model || 'Android', platform: 'android', system: `Android ${android[1] || ''}`.trim() }
  }
  const windows = /Windows NT ([\d.]+)/.exec(text)
  if (windows) {
    // Only NT 10.0 is shortened; other numbers pass through, so "6.1" becomes "Windows 6.1".
    const version = windows[1] === '10.0' ? '10' : windows[1]
    return { brand: browserName(text), model: 'PC', platform: 'windows', system: `Windows ${version}` }
  }
  const mac = /Mac OS X ([\d_.]+)/.exec(text)
  if (mac) return { brand: browserName(text), model: 'Mac', platform: 'macos', system: `macOS ${mac[1].replace(/_/g, '.')}` }
  if (/CrOS/.test(text)) return { brand: browserName(text), model: 'Chromebook', platform: 'linux', system: 'ChromeOS' }
  if (/Linux/.test(text)) return { brand: browserName(text), model: 'PC', platform: 'linux', system: 'Linux' }
  return { brand: browserName(text), model: '', platform: 'unknown', system: 'unknown' }
}

/**
 * Null means not measured yet; 0 is a valid result and is kept as well.
 */
let safeTop: number | null = null

/** The height of the area under the status bar (safe-area inset on phones, 0 on desktops). */
function statusBarHeight(): number {
  if (safeTop !== null) return safeTop
  // This 0 is not cached, so a call made before the body exists does not stop a later one from
  // measuring.
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  // Script cannot read env() directly, so the inset is applied as padding and read back in pixels:
  // "47px" parses to 47.
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const measured = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  safeTop = Math.round(measured)
  return safeTop
}

export function readSystemInfo(): SystemInfo {
  const facts = describeUserAgent(typeof navigator !== 'undefined' ? navigator.userAgent : '')
  // `||` also skips a reported width of 0, not just a missing one.
  const screenWidth = Math.round(window.screen?.width || window.innerWidth || 0)
  const screenHeight = Math.round(window.screen?.height || window.innerHeight || 0)
  return {
    ...facts,
    screenWidth,
    screenHeight,
    windowWidth: Math.round(window.innerWidth || screenWidth),
    windowHeight: Math.round(window.innerHeight || screenHeight),
    statusBarHeight: statusBarHeight(),
  }
}
