// Version names ("1.0.2"): how two builds compare, and the version code that goes with a name.
// Shared by the client (the update installer and its worker) and the reference backend (the
// version check), so both agree on what "newer" means.

/** A dotted name of one to four whole numbers: "1", "1.0", "1.0.2", "2.10.0.1". */
export const VERSION_NAME_PATTERN = /^\d{1,6}(\.\d{1,6}){0,3}$/

export function isVersionName(value: unknown): value is string {
  return typeof value === 'string' && VERSION_NAME_PATTERN.test(value)
}

/**
 * Negative when a is older than b, 0 when they are the same version, positive when a is newer.
 * Parts compare as numbers ("1.0.10" is newer than "1.0.9"); missing or non-numeric parts count as 0.
 */
export function compareVersions(a: string, b: string): number {
  const parse = (v: string) => String(v ?? '').split('.').map((p) => Number.parseInt(p, 10) || 0)
  const pa = parse(a)
  const pb = parse(b)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

export function isNewerVersion(candidate: string, installed: string): boolean {
  return compareVersions(candidate, installed) > 0
}

/** The version code of a name: its digits read as one number ("1.0.2" is 102). */
export function versionCode(name: string): number {
  return Number(String(name).replace(/\D/g, '')) || 0
}
