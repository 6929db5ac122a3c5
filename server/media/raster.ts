import sharp from 'sharp'

/** How the seeded covers and banners are kept: JPEG, as a catalogue's pictures are, and as a lock screen can draw them. */
const JPEG = { quality: 76, mozjpeg: true } as const

/**
 * Draws a generated SVG picture as a JPEG of `width` × `height` pixels. The titles are set in the
 * machine's fonts (fontconfig): with a CJK font installed, such as Noto CJK, they read as Chinese.
 */
export async function jpegOf(svg: string, width: number, height: number): Promise<Buffer> {
  return sharp(Buffer.from(svg)).resize(width, height).flatten({ background: '#ffffff' }).jpeg(JPEG).toBuffer()
}
