/*
 * Feeds afterSignIn a table of requested addresses and permission sets, with no router or session
 * set up. Refused addresses are paired with the owner, whose home is '/', so that expectation
 * shows the fallback was taken.
 */
import { describe, expect, it } from 'vitest'
import type { Permission } from '@shared/admin/permissions'
import { afterSignIn } from './router'

describe('where sign-in goes next', () => {
  // Holding dashboard.read makes '/' the home; the auditor below lacks it and gets the menu's
  // first page.
  const owner = new Set<Permission>(['dashboard.read', 'audit.read'])
  const auditor = new Set<Permission>(['audit.read'])
  it.each<[string, unknown, ReadonlySet<Permission>, string]>([
    ['the page asked for', '/orders?state=to_ship', owner, '/orders?state=to_ship'],
    ['nothing asked: the dashboard', undefined, owner, '/'],
    ['nothing asked, no dashboard: the first page held', undefined, auditor, '/audit'],
    ['nothing held at all: the own account', undefined, new Set<Permission>(), '/account'],
    // an address off this console is never followed
    ['another site', 'https://evil.example/x', owner, '/'],
    ['a protocol-relative address', '//evil.example/x', owner, '/'],
    ['the sign-in page itself', '/sign-in?next=/x', owner, '/'],
    ['a list of values', ['/orders'], owner, '/'],
  ])('%s', (_name, next, permissions, expected) => {
    expect(afterSignIn(next, permissions)).toBe(expected)
  })
})
