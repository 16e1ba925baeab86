/*
 * Checks the two steps around a picture upload: cutting the head off a data URL, and reading the
 * stored address out of the answer.
 */
import { describe, expect, it } from 'vitest'
import { cutDataUrlHead, uploadedUrl } from './picture-upload'

describe('cutDataUrlHead', () => {
  it.each([
    ['PNG', 'data:image/png;base64,iVBORw0KGgo=', 'iVBORw0KGgo='],
    ['JPEG', 'data:image/jpeg;base64,/9j/4AAQSkZJRg==', '/9j/4AAQSkZJRg=='],
    ['a kind with digits and underscores', 'data:image/x_icon2;base64,AAAB', 'AAAB'],
    ['only the head at the start', 'data:image/png;base64,QUJD;base64,', 'QUJD;base64,'],
    ['a head not at the start', 'xx data:image/png;base64,QUJD', 'xx data:image/png;base64,QUJD'],
    ['a kind with a plus sign (not a plain word)', 'data:image/svg+xml;base64,PHN2Zz4=', 'data:image/svg+xml;base64,PHN2Zz4='],
    ['a non-picture data URL', 'data:text/plain;base64,SGk=', 'data:text/plain;base64,SGk='],
    ['bare Base64', 'iVBORw0KGgo=', 'iVBORw0KGgo='],
  ])('%s', (_name, input, expected) => {
    // The kind may hold only letters, digits and underscores, so "svg+xml" does not match and the
    // text comes back whole. The match is tied to the start and replaced once, which leaves a
    // later ";base64," in place.
    expect(cutDataUrlHead(input)).toBe(expected)
  })
})

describe('uploadedUrl', () => {
  it.each([
    [{ code: 200, data: { url: '/uploads/a.png' } }, '/uploads/a.png'],
    [{ code: 200, data: { url: 7 } }, ''],
    [{ code: 200, data: null }, ''],
    [{ code: 200 }, ''],
    [null, ''],
  ])('%j gives %j', (answer, expected) => {
    // A url that is not text counts as absent: 7 gives the empty text, not "7".
    expect(uploadedUrl(answer)).toBe(expected)
  })
})
