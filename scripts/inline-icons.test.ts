/*
 * Checks that svgDataUrl yields an address free of raw unsafe characters that still decodes to the
 * same picture.
 */
import { describe, expect, it } from 'vitest'
import { svgDataUrl } from './inline-icons.ts'

const PREFIX = 'data:image/svg+xml,'

describe('svgDataUrl', () => {
  // Double quotes come back as single ones unless the icon already holds a single quote; then they
  // become %22 and decode unchanged.
  it.each([
    ['double quotes', '<svg a="1"><path d="M0 0"/></svg>', "<svg a='1'><path d='M0 0'/></svg>"],
    ['single quotes', "<svg a='1'/>", "<svg a='1'/>"],
    ['both kinds of quote', `<svg a="1"><text font-family="'PingFang SC'">Q</text></svg>`, `<svg a="1"><text font-family="'PingFang SC'">Q</text></svg>`],
    ['colours, a percent and line breaks', '<svg>\n  <rect fill="#FF5500" width="50%"/>\n</svg>', "<svg> <rect fill='#FF5500' width='50%'/> </svg>"],
  ])('keeps an icon with %s whole', (_name, svg, decoded) => {
    const url = svgDataUrl(svg)
    expect(url.startsWith(PREFIX)).toBe(true)
    const body = url.slice(PREFIX.length)
    // nothing an address cannot carry is left raw, and the picture reads back as it was
    expect(body).not.toMatch(/[#<>"{}\n]/)
    // A percent left raw, as in 50%', would make decodeURIComponent throw.
    expect(decodeURIComponent(body)).toBe(decoded)
  })
})
