import sharp from 'sharp'

/** How the seeded covers and banners are kept: WebP, light for a phone's network and drawn by its lock screen. */
const WEBP = { quality: 72, effort: 6 } as const

/**
 * Draws a generated SVG picture as a WebP of `width` × `height` pixels. The titles are set in the
 * machine's fonts (fontconfig): with a CJK font installed, such as Noto CJK, they read as Chinese.
 */
export async function rasterOf(svg: string, width: number, height: number): Promise<Buffer> {
  return sharp(Buffer.from(svg)).resize(width, height).flatten({ background: '#ffffff' }).webp(WEBP).toBuffer()
}
