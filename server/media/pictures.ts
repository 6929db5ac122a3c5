/** Generated pictures of the seeded catalogue, drawn as SVG: covers and banners are then kept as WebP (raster.ts), portraits and message pictures as they are. */

const PALETTES: Array<[string, string, string]> = [
  ['#ff9a76', '#c94b4b', '#fff4e6'],
  ['#6dd5ed', '#2193b0', '#f0fbff'],
  ['#a8e063', '#2f7336', '#f4ffe9'],
  ['#f7b733', '#fc4a1a', '#fff8e1'],
  ['#c471f5', '#5b2c83', '#f7ecff'],
  ['#4ca1af', '#2c3e50', '#e8f6f7'],
  ['#f5af19', '#8e5a1f', '#fff6df'],
  ['#ee9ca7', '#a64d79', '#fff0f3'],
]

/**
 * Titles, names and captions come from database rows, so each must pass through here before it
 * enters the markup; a bare & or < would make the SVG unparsable.
 */
function escapeXml(text: string): string {
  // One pass replaces each character with its numeric reference, & becoming &#38;, so the
  // ampersands it adds are not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function palette(n: number): [string, string, string] {
  // The second modulo brings a negative remainder back into range: -1 gives -1, then 7. The
  // fallback catches an index that is no whole number, such as NaN.
  return PALETTES[((n % PALETTES.length) + PALETTES.length) % PALETTES.length] ?? PALETTES[0]!
}

/** Split a title into lines of at most `width` characters, as even as possible. */
export function wrap(text: string, width: number, maxLines = 3): string[] {
  // Spreading splits by code point, so a character outside the basic plane is not cut in half.
  const chars = [...text]
  const count = Math.min(maxLines, Math.max(1, Math.ceil(chars.length / width)))
  // Seven characters at width 6 need two lines, so they split 4 and 3 rather than 6 and 1. Twenty
  // would need 7 a line over three lines; the cap of 6 keeps eighteen and drops the rest.
  const per = Math.min(width, Math.ceil(chars.length / count))
  // Empty text leaves one empty line, which the filter removes, so the result is an empty array.
  return Array.from({ length: count }, (_, i) => chars.slice(i * per, (i + 1) * per).join('')).filter((line) => line !== '')
}

/**
 * The id must match the url(#…) fill in the same picture. Only the first two colours are used; the
 * third, light one is for text and ornament.
 */
function gradient(id: string, [from, to]: [string, string, string]): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
}

/**
 * Coordinates assume the cover's 300×300 view box, and low opacity keeps the title readable over
 * them.
 */
const MOTIFS = [
  (c: string) => `<circle cx="230" cy="70" r="38" fill="${c}" opacity="0.35"/><circle cx="250" cy="95" r="18" fill="${c}" opacity="0.25"/>`,
  (c: string) => `<path d="M0 250 Q75 215 150 250 T300 250 V300 H0 Z" fill="${c}" opacity="0.3"/><path d="M0 270 Q75 240 150 270 T300 270 V300 H0 Z" fill="${c}" opacity="0.3"/>`,
  (c: string) => `<path d="M0 300 L90 190 L150 250 L210 170 L300 300 Z" fill="${c}" opacity="0.3"/>`,
  (c: string) => `<g fill="${c}" opacity="0.5"><circle cx="40" cy="50" r="3"/><circle cx="90" cy="30" r="2"/><circle cx="250" cy="40" r="3"/><circle cx="200" cy="80" r="2"/><circle cx="270" cy="110" r="2"/></g>`,
  (c: string) => `<rect x="205" y="40" width="60" height="78" rx="6" fill="${c}" opacity="0.3"/><line x1="235" y1="40" x2="235" y2="118" stroke="${c}" stroke-width="3" opacity="0.5"/>`,
  (c: string) => `<g stroke="${c}" stroke-width="4" fill="none" opacity="0.35"><path d="M40 80 q20 -40 40 0 t40 0"/><path d="M40 100 q20 -40 40 0 t40 0"/></g>`,
]

/** A 300×300 cover: gradient, a motif, the title and the performer. */
export function coverSvg(n: number, title: string, performer: string): string {
  const colours = palette(n)
  // No wrap for negatives here, so n must be a whole number from 0 up. With eight palettes and six
  // motifs, a pairing recurs after 24 covers.
  const motif = MOTIFS[n % MOTIFS.length]!(colours[2])
  const lines = wrap(title, 6)
  // Centres the block of baselines on 150: two lines sit at 130 and 170, three at 110, 150 and
  // 190, still above the performer at 236.
  const top = 150 - ((lines.length - 1) * 40) / 2
  const text = lines
    .map((line, i) => `<text x="150" y="${top + i * 40}" font-size="34" font-weight="bold" text-anchor="middle" fill="${colours[2]}">${escapeXml(line)}</text>`)
    .join('')
  // Later elements paint over earlier ones, so the background comes first and the frame last.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">${gradient('g', colours)}
<rect width="300" height="300" fill="url(#g)"/>${motif}${text}
<text x="150" y="236" font-size="16" text-anchor="middle" fill="${colours[2]}" opacity="0.85">${escapeXml(performer || 'Lirevo')}</text>
<rect x="12" y="12" width="276" height="276" rx="10" fill="none" stroke="${colours[2]}" stroke-opacity="0.4" stroke-width="2"/></svg>`
}

/** A 750×300 banner announcing a book. */
export function bannerSvg(n: number, title: string, tagline: string): string {
  // The shift gives banner 1 palette 4 where cover 1 has palette 1.
  const colours = palette(n + 3)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">${gradient('g', colours)}
<rect width="750" height="300" fill="url(#g)"/>
<circle cx="640" cy="90" r="120" fill="${colours[2]}" opacity="0.15"/><circle cx="700" cy="240" r="70" fill="${colours[2]}" opacity="0.12"/>
<text x="60" y="140" font-size="56" font-weight="bold" fill="${colours[2]}">${escapeXml(title)}</text>
<text x="62" y="200" font-size="28" fill="${colours[2]}" opacity="0.9">${escapeXml(tagline)}</text></svg>`
}

/** A round portrait with the first character of the name. */
export function portraitSvg(n: number, name: string): string {
  // Three shares no factor with eight, so eight consecutive portraits still get eight different
  // palettes: 1, 2, 3 take 3, 6, 1.
  const colours = palette(n * 3)
  // Taken by code point; an empty name has no first element and gets the fallback character.
  const initial = [...name][0] ?? '听'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">${gradient('g', colours)}
<circle cx="100" cy="100" r="100" fill="url(#g)"/>
<text x="100" y="126" font-size="76" text-anchor="middle" fill="${colours[2]}">${escapeXml(initial)}</text></svg>`
}

/** A picture for a message of the message box. */
export function messageSvg(n: number, caption: string): string {
  // Messages 1 to 6 take palettes 6, 7, 0, 1, 2 and 3, so no two look alike.
  const colours = palette(n + 5)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300" viewBox="0 0 600 300">${gradient('g', colours)}
<rect width="600" height="300" rx="16" fill="url(#g)"/>
<path d="M230 110 h140 v90 h-140 z M230 110 l70 50 l70 -50" fill="none" stroke="${colours[2]}" stroke-width="8" stroke-linejoin="round"/>
<text x="300" y="255" font-size="30" text-anchor="middle" fill="${colours[2]}">${escapeXml(caption)}</text></svg>`
}
