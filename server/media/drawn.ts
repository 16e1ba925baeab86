// Products no emoji shows (an air fryer, a glass teapot, a robot vacuum…), drawn in the same flat
// style and on the same 32×32 grid as the emoji, so a shot places them like any emoji.

/** An emoji body placed at (x, y) and scaled from its 32×32 grid. */
function place(body: string, x: number, y: number, scale: number): string {
  // SVG applies the transform list from right to left to the drawing's points, so the body is
  // scaled about its own origin first and then moved. That keeps x and y in units of the outer
  // 32×32 grid, whatever the scale: with x 11.5, y 0 and scale 0.42, the corner (32, 32) lands at
  // 11.5 + 13.44 = 24.94 and 13.44. Swapping the two would shrink the offsets as well. Stroke
  // widths inside the body scale along with it. The body goes in as raw markup without escaping,
  // so it must be well-formed SVG elements, and an empty body gives an empty group that draws
  // nothing.
  return `<g transform="translate(${x} ${y}) scale(${scale})">${body}</g>`
}

/**
 * Returns bare SVG elements by product name, without an `<svg>` wrapper, so a piece shows only
 * once it is put inside one, and keeps its proportions only if read on the 32×32 grid. Just three
 * entries of `emoji` are read (peanuts, chestnut and coconut, for the gift box); the other
 * drawings are fixed text and come out the same for any input. The argument is not changed, and
 * each call builds a new object. The fixed drawings carry no ids or shared definitions, so one of
 * them can appear several times in a picture without clashing.
 */
export function drawnPieces(emoji: Record<string, string>): Record<string, string> {
  // Three emoji in a row peeping out of the gift box. At scale 0.42 each grid is 32 × 0.42 = 13.44
  // units wide, so they span x 3.5 to 16.94, 11.5 to 24.94 and 18.5 to 31.94. The spans overlap,
  // and array order decides who is in front: the chestnut is painted over the peanuts, the coconut
  // over the chestnut. The lowest grid edge is 1.5 + 13.44 = 14.94, just above the lid's lower
  // edge at 11 + 4.2 = 15.2, so the lid hides the bottoms; a larger y or scale could let them
  // reach past it. A missing emoji falls back to an empty group, so the box is still drawn,
  // without that nut and without the text "undefined" in the markup.
  const nuts = [
    place(emoji['peanuts'] ?? '', 3.5, 1.5, 0.42),
    place(emoji['chestnut'] ?? '', 11.5, 0, 0.42),
    place(emoji['coconut'] ?? '', 18.5, 1.5, 0.42),
  ].join('')
  // SVG paints in document order, so within each string the back parts come first and the details
  // last; reordering the pieces changes what is visible. The gift box needs `nuts` ahead of its
  // paths, or the nuts would lie on top of the box instead of behind it, and its ribbons follow
  // the lid so that they cross it. Translucent parts depend on the order too: the teapot's tea is
  // laid over the pale glass circle, and its arc reuses the circle's radius of 10 so that the
  // liquid follows the bottom of the pot. Its surface runs from x 5.3 to 24.7 at y 20.5, where the
  // circle of radius 10 around (15, 18.5) is about 19.6 wide, so the tea stays inside the glass.
  // Moving or resizing that circle means adjusting the tea path with it.
  return {
    'nut-gift-box':
      nuts +
      '<path fill="#b3202a" d="M4 14h24v13a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2z"/><path fill="#d93a3f" d="M2.5 11h27v4.2h-27z"/>' +
      '<path fill="#f4c542" d="M14.2 11h3.6v18h-3.6z"/><path fill="#f4c542" d="M4 19.5h24v2.6H4z"/>' +
      '<path fill="#fff" fill-opacity=".25" d="M5.5 16h7.5v2H5.5z"/>',
    'air-fryer':
      '<path fill="#3b3d42" d="M8.5 3h15c1.6 0 2.9 1.2 3 2.8l1.4 20.4c.1 1.6-1.2 2.8-2.8 2.8H6.9c-1.6 0-2.9-1.2-2.8-2.8L5.5 5.8C5.6 4.2 6.9 3 8.5 3z"/>' +
      '<rect x="10" y="5.2" width="12" height="4.2" rx="1.5" fill="#1c1d20"/><circle cx="12.6" cy="7.3" r=".9" fill="#ff8a3d"/>' +
      '<rect x="14.6" y="6.6" width="5.4" height="1.4" rx=".7" fill="#7fd4ff"/>' +
      '<rect x="6.8" y="12" width="18.4" height="14.5" rx="2.4" fill="#4c4f56"/><rect x="9.2" y="14" width="13.6" height="5.6" rx="1.6" fill="#26282c"/>' +
      '<path fill="#f2b64a" d="M10.5 19.2l1.2-3.4h.9l-.6 3.4zm2.4 0l.6-4h.9l-.2 4zm2.6 0l.2-3.6h.9l.2 3.6zm2.7 0l-.2-3.9h.9l.7 3.9zm2.5 0l-.6-3.2h.9l1 3.2z"/>' +
      '<rect x="12.5" y="21.4" width="7" height="4.2" rx="1.6" fill="#c9ccd1"/><rect x="7.5" y="29" width="3.5" height="1.6" rx=".6" fill="#222"/>' +
      '<rect x="21" y="29" width="3.5" height="1.6" rx=".6" fill="#222"/>',
    'glass-teapot':
      '<path d="M25 15.5l4.6-4.2" stroke="#8dbfdc" stroke-width="1.8" stroke-linecap="round" fill="none"/>' +
      '<path d="M5.4 12.2c-3.4 1.5-3.4 8.3 0 9.6" stroke="#8dbfdc" stroke-width="1.8" fill="none"/>' +
      '<circle cx="15" cy="18.5" r="10" fill="#eaf7ff" fill-opacity=".6" stroke="#8dbfdc" stroke-width="1.2"/>' +
      '<path fill="#e39a36" fill-opacity=".78" d="M5.3 20.5A10 10 0 0 0 24.7 20.5z"/>' +
      '<circle cx="12.5" cy="23.2" r="2.3" fill="#e5486e" fill-opacity=".9"/><circle cx="12.5" cy="23.2" r=".8" fill="#ffd35c"/>' +
      '<circle cx="18" cy="24.5" r="1.5" fill="#e5486e" fill-opacity=".75"/>' +
      '<rect x="10" y="6.8" width="10" height="3.2" rx="1" fill="#dff1fb" stroke="#8dbfdc" stroke-width="1"/><circle cx="15" cy="5.6" r="1.6" fill="#8dbfdc"/>' +
      '<path d="M8.6 14.5a7.5 7.5 0 0 1 4.2-3.6" stroke="#fff" stroke-width="1.3" stroke-linecap="round" fill="none"/>',
    'robot-vacuum':
      '<path d="M2.5 24.5l-2 1.6M4 26.5l-1.2 2.6M2 22.5H0" stroke="#6b7078" stroke-width=".7" stroke-linecap="round"/>' +
      '<ellipse cx="16" cy="19.5" rx="14" ry="8.6" fill="#2d2f36"/><ellipse cx="16" cy="17.2" rx="14" ry="8.2" fill="#eceef2"/>' +
      '<path d="M2.4 17.8a14 8.2 0 0 0 27.2 0" stroke="#c3c8d0" stroke-width=".8" fill="none"/>' +
      '<ellipse cx="16" cy="14.6" rx="4.3" ry="2.5" fill="#c8ccd4"/><ellipse cx="16" cy="14" rx="3.2" ry="1.7" fill="#6f7682"/>' +
      '<circle cx="16" cy="20.6" r="1.1" fill="#3dd68c"/><path d="M6 14.5a12 6 0 0 1 5-3.6" stroke="#fff" stroke-width="1.1" stroke-linecap="round" fill="none"/>',
    blender:
      '<path d="M22.6 6.5h3v8.5h-3.6" stroke="#8dbfdc" stroke-width="1.5" fill="none"/>' +
      '<path d="M8.8 4h14.4l-2 16.4h-10.4z" fill="#eaf7ff" fill-opacity=".7" stroke="#8dbfdc" stroke-width="1"/>' +
      '<path d="M9.9 11.2h12.2l-1.1 9.2H11z" fill="#f28b9b"/><circle cx="13" cy="15" r="1" fill="#fff" fill-opacity=".6"/><circle cx="17.5" cy="17.5" r=".7" fill="#c2185b" fill-opacity=".5"/>' +
      '<rect x="8" y="2.2" width="16" height="2.6" rx="1" fill="#34363c"/>' +
      '<path d="M8.5 20.4h15l2.2 8.6H6.3z" fill="#3b3d42"/><circle cx="16" cy="25" r="2.3" fill="#c9ccd1"/><circle cx="16" cy="25" r=".8" fill="#ff8a3d"/>',
    'desk-lamp':
      '<path fill="#ffe9a3" fill-opacity=".6" d="M8.5 9.2h18.5l3 16.8H5.5z"/>' +
      '<rect x="6" y="6" width="22.5" height="3.4" rx="1.7" fill="#f5f0e6" stroke="#b8b0a3" stroke-width=".8"/><rect x="8" y="8.6" width="19" height=".9" rx=".45" fill="#fff3b0"/>' +
      '<rect x="4.4" y="6.4" width="2.8" height="21" rx="1.4" fill="#b8b0a3"/><rect x="1.2" y="26.4" width="12" height="3.6" rx="1.8" fill="#8f877a"/>',
    projector:
      '<path d="M7 13.5L.5 10v14L7 20.5z" fill="#bfe3ff" fill-opacity=".55"/>' +
      '<rect x="3" y="10" width="26" height="14" rx="3.2" fill="#f4f5f7" stroke="#c9ccd1" stroke-width="1"/>' +
      '<circle cx="11" cy="17" r="5" fill="#3a3f47"/><circle cx="11" cy="17" r="3.2" fill="#1b1e23"/><circle cx="10" cy="16" r="1" fill="#7fb2ff"/>' +
      '<rect x="19" y="14" width="7.2" height="1.2" rx=".6" fill="#c9ccd1"/><rect x="19" y="16.4" width="7.2" height="1.2" rx=".6" fill="#c9ccd1"/><rect x="19" y="18.8" width="7.2" height="1.2" rx=".6" fill="#c9ccd1"/>' +
      '<rect x="6" y="24" width="3" height="1.6" rx=".5" fill="#9aa0a8"/><rect x="23" y="24" width="3" height="1.6" rx=".5" fill="#9aa0a8"/>',
    dishwasher:
      '<rect x="4" y="3" width="24" height="26.5" rx="2" fill="#eef0f3" stroke="#c2c7cf" stroke-width="1"/><path fill="#d4d8de" d="M4 5a2 2 0 0 1 2-2h20a2 2 0 0 1 2 2v3.5H4z"/>' +
      '<rect x="7" y="5" width="8" height="1.5" rx=".75" fill="#7a8290"/><circle cx="22.5" cy="5.8" r="1" fill="#3dd68c"/><rect x="10" y="10.2" width="12" height="1.6" rx=".8" fill="#9aa2ad"/>' +
      '<rect x="7" y="13.5" width="18" height="13" rx="1.5" fill="#cfe8f7"/>' +
      '<ellipse cx="11" cy="19.5" rx="1.3" ry="5" fill="#fff" stroke="#b9c3cf" stroke-width=".5"/><ellipse cx="14.5" cy="19.5" rx="1.3" ry="5" fill="#fff" stroke="#b9c3cf" stroke-width=".5"/>' +
      '<ellipse cx="18" cy="19.5" rx="1.3" ry="5" fill="#fff" stroke="#b9c3cf" stroke-width=".5"/><path d="M20.5 16.5h3v8h-3z" fill="#fff" stroke="#b9c3cf" stroke-width=".5"/>' +
      '<path d="M7 25h18" stroke="#9aa2ad" stroke-width=".8"/>',
    shaver:
      '<path d="M10 13h12l-1.6 15a2 2 0 0 1-2 1.8h-4.8a2 2 0 0 1-2-1.8z" fill="#2f3440"/>' +
      '<rect x="6.5" y="4.5" width="19" height="9.5" rx="4.75" fill="#9aa3b0"/>' +
      '<circle cx="11" cy="9.2" r="2.7" fill="#d9dee5" stroke="#6b7380" stroke-width=".6"/><circle cx="16" cy="9.2" r="2.7" fill="#d9dee5" stroke="#6b7380" stroke-width=".6"/>' +
      '<circle cx="21" cy="9.2" r="2.7" fill="#d9dee5" stroke="#6b7380" stroke-width=".6"/><rect x="14.5" y="17.5" width="3" height="4.8" rx="1.5" fill="#4aa3c8"/>' +
      '<path d="M12 15.5v11" stroke="#fff" stroke-opacity=".25" stroke-width="1" stroke-linecap="round"/>',
    'sheet-mask':
      '<rect x="6" y="3" width="20" height="26" rx="2" fill="#7fc8e8"/><path d="M6 6h20" stroke="#5eb2d6" stroke-width="1" stroke-dasharray="1 1"/>' +
      '<path fill="#fff" d="M16 9c-4.2 0-6 3-6 6.6 0 4.1 2.8 7.6 6 7.6s6-3.5 6-7.6C22 12 20.2 9 16 9z"/>' +
      '<ellipse cx="13.6" cy="14.8" rx="1.3" ry=".75" fill="#7fc8e8"/><ellipse cx="18.4" cy="14.8" rx="1.3" ry=".75" fill="#7fc8e8"/>' +
      '<path d="M14.6 19.6h2.8" stroke="#7fc8e8" stroke-width="1" stroke-linecap="round"/>' +
      '<path fill="#fff" fill-opacity=".85" d="M22.6 25.2a1.8 1.8 0 0 1-3.6 0c0-1 1.8-3.1 1.8-3.1s1.8 2.1 1.8 3.1z"/>',
    'power-bank':
      '<rect x="8" y="3" width="16" height="26" rx="3" fill="#f2f2f2" stroke="#c9ccd1" stroke-width="1"/><rect x="12.5" y="3" width="7" height="1.8" rx=".5" fill="#8a909c"/>' +
      '<path fill="#ffc53d" d="M17.4 8.5l-5.4 7.6h4.2l-1.2 6.4 5.4-7.6h-4.2z"/>' +
      '<circle cx="12" cy="25" r=".9" fill="#3dd68c"/><circle cx="14.7" cy="25" r=".9" fill="#3dd68c"/><circle cx="17.3" cy="25" r=".9" fill="#3dd68c"/><circle cx="20" cy="25" r=".9" fill="#c9ccd1"/>',
    'rice-sack':
      '<path fill="#f3ead8" stroke="#d8c8a8" stroke-width="1" d="M9.8 4h12.4c1 0 1.8.8 1.9 1.8l2 20.2c.2 1.6-1.1 3-2.7 3H8.6c-1.6 0-2.9-1.4-2.7-3l2-20.2C8 4.8 8.8 4 9.8 4z"/>' +
      '<path d="M8.6 7.6h14.8" stroke="#c8102e" stroke-width="1.5"/><rect x="10" y="11.5" width="12" height="11" rx="1.6" fill="#c8102e"/>' +
      '<ellipse cx="13.5" cy="16.5" rx=".9" ry="1.9" fill="#fff" transform="rotate(-25 13.5 16.5)"/><ellipse cx="16" cy="15.8" rx=".9" ry="1.9" fill="#fff"/>' +
      '<ellipse cx="18.5" cy="16.5" rx=".9" ry="1.9" fill="#fff" transform="rotate(25 18.5 16.5)"/><path d="M16 19v2.8" stroke="#f4c542" stroke-width="1.2" stroke-linecap="round"/>',
    'milk-carton':
      '<path fill="#dfe8f0" d="M9 9.5l3.6-5.5h6.8L23 9.5z"/><path fill="#c8d3de" d="M19.4 4L23 9.5h-3.6z"/><rect x="17" y="2.2" width="2.2" height="2.4" rx=".5" fill="#4a90d9"/>' +
      '<rect x="9" y="9.5" width="14" height="19.5" rx="1" fill="#fff" stroke="#c8d3de" stroke-width=".8"/><path fill="#4a90d9" d="M9 18h14v6.5H9z"/>' +
      '<path fill="#4a90d9" d="M16 11.3s-2.1 2.4-2.1 3.6a2.1 2.1 0 0 0 4.2 0c0-1.2-2.1-3.6-2.1-3.6z"/><path d="M11 21.2h10" stroke="#fff" stroke-width="1" stroke-linecap="round"/>',
    thermos:
      '<rect x="11" y="2" width="10" height="5.2" rx="1.6" fill="#5a5f69"/><rect x="10" y="6.5" width="12" height="23" rx="3" fill="#a8b3c2"/>' +
      '<rect x="10" y="8.2" width="12" height="1.6" fill="#8c97a6"/><rect x="12.2" y="11.5" width="1.7" height="15" rx=".85" fill="#fff" fill-opacity=".55"/>',
    'cleanser-tube':
      '<path fill="#fdfdfd" stroke="#cfd6de" stroke-width="1" d="M8.5 4h15l-1.6 20.5H10.1z"/><path fill="#f7b6c8" d="M9.2 8.5h13.6l-.8 9.5H10z"/>' +
      '<path d="M8.5 4h15" stroke="#b8c0cb" stroke-width="1.4" stroke-dasharray="1 .8"/><rect x="11.5" y="24.5" width="9" height="5" rx="1.2" fill="#e58aa5"/>' +
      '<circle cx="14" cy="12" r="1.3" fill="#fff" fill-opacity=".8"/><circle cx="17.5" cy="14.5" r="1" fill="#fff" fill-opacity=".8"/>',
    'serum-bottle':
      '<rect x="13" y="2" width="6" height="6" rx="3" fill="#3a3f47"/><rect x="12" y="7" width="8" height="4" rx="1" fill="#c9a86b"/>' +
      '<rect x="8" y="10.5" width="16" height="19" rx="3.5" fill="#e9c98f" fill-opacity=".85" stroke="#c9a86b" stroke-width="1"/>' +
      '<rect x="10.5" y="16" width="11" height="7" rx="1" fill="#fff" fill-opacity=".85"/><rect x="12" y="18.5" width="8" height="1.2" rx=".6" fill="#c9a86b"/>' +
      '<path d="M10.5 13v12" stroke="#fff" stroke-opacity=".6" stroke-width="1.2" stroke-linecap="round"/>',
    'laundry-pods':
      '<rect x="5" y="6" width="22" height="5" rx="2" fill="#3b82c4"/><path fill="#eaf4fb" fill-opacity=".85" stroke="#9cc4e4" stroke-width="1" d="M6 10.5h20l-1.6 17a2 2 0 0 1-2 1.8H9.6a2 2 0 0 1-2-1.8z"/>' +
      '<ellipse cx="11.5" cy="24.5" rx="3" ry="2.4" fill="#8e6bd8"/><ellipse cx="17" cy="25" rx="3" ry="2.4" fill="#3bb3a0"/><ellipse cx="21.5" cy="21.5" rx="3" ry="2.4" fill="#f28b3d"/>' +
      '<ellipse cx="14" cy="19.5" rx="3" ry="2.4" fill="#3b82c4"/><ellipse cx="20" cy="16.5" rx="2.6" ry="2.1" fill="#8e6bd8"/>' +
      '<circle cx="10.8" cy="23.7" r=".8" fill="#fff" fill-opacity=".7"/><circle cx="13.3" cy="18.7" r=".8" fill="#fff" fill-opacity=".7"/><circle cx="20.8" cy="20.7" r=".8" fill="#fff" fill-opacity=".7"/>',
    'bluetooth-speaker':
      '<rect x="9" y="3" width="14" height="26" rx="7" fill="#3a3f47"/><rect x="10.5" y="7" width="11" height="18" rx="3" fill="#5a606b"/>' +
      '<g fill="#2a2e35"><circle cx="13" cy="10" r=".8"/><circle cx="16" cy="10" r=".8"/><circle cx="19" cy="10" r=".8"/><circle cx="13" cy="13" r=".8"/><circle cx="16" cy="13" r=".8"/><circle cx="19" cy="13" r=".8"/>' +
      '<circle cx="13" cy="16" r=".8"/><circle cx="16" cy="16" r=".8"/><circle cx="19" cy="16" r=".8"/><circle cx="13" cy="19" r=".8"/><circle cx="16" cy="19" r=".8"/><circle cx="19" cy="19" r=".8"/>' +
      '<circle cx="13" cy="22" r=".8"/><circle cx="16" cy="22" r=".8"/><circle cx="19" cy="22" r=".8"/></g><rect x="13" y="26" width="6" height="1.4" rx=".7" fill="#7fd4ff"/>',
    'flat-tv':
      '<rect x="1.5" y="5" width="29" height="18" rx="1.2" fill="#1f2126"/><rect x="2.7" y="6.2" width="26.6" height="15.2" fill="#3d7be0"/>' +
      '<path fill="#7fd4ff" fill-opacity=".55" d="M2.7 17.5l7-5 5 3.5 6-5.5 8.6 7v3.9H2.7z"/><circle cx="24" cy="10" r="1.8" fill="#ffd35c"/>' +
      '<path d="M9 27l2.2-4h9.6l2.2 4z" fill="#4a4d55"/><rect x="7.5" y="26.5" width="17" height="1.6" rx=".8" fill="#2f3238"/>',
    'water-purifier':
      '<rect x="5" y="9" width="13" height="20" rx="2.5" fill="#f4f6f8" stroke="#c2c7cf" stroke-width="1"/><rect x="7.5" y="12" width="8" height="3.2" rx="1" fill="#3dbbe0"/>' +
      '<rect x="7.5" y="17" width="8" height="9" rx="1.5" fill="#e3e8ee"/><path d="M22 29V8a4 4 0 0 1 4-4h1.5" stroke="#b8c0cb" stroke-width="2" fill="none"/>' +
      '<path d="M27.5 4v3" stroke="#b8c0cb" stroke-width="2"/><path fill="#3dbbe0" d="M28.6 12.2a1.3 1.3 0 0 1-2.6 0c0-.8 1.3-2.4 1.3-2.4s1.3 1.6 1.3 2.4z"/>' +
      '<rect x="19.5" y="27.5" width="6" height="2" rx=".8" fill="#9aa2ad"/>',
    'phone-stand':
      '<path d="M19.5 27.5L15.6 13" stroke="#b8c0cb" stroke-width="2.4" stroke-linecap="round"/>' +
      '<g transform="rotate(-14 15 15)"><rect x="9" y="3" width="12" height="21.5" rx="2" fill="#2a2a2e"/><rect x="10" y="4.6" width="10" height="18" rx="1.2" fill="#7fb2ff"/></g>' +
      '<rect x="7" y="24" width="12.5" height="2.6" rx="1" fill="#9aa2ad"/><path d="M5.5 27h21l-2 2.6H7.5z" fill="#8a929d"/>',
  }
}
