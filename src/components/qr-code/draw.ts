import QRCode from 'qrcode'

const OPTIONS = { errorCorrectionLevel: 'M', margin: 1 } as const

/**
 * Draws `text` as a QR code picture and resolves with its path (a data URL). A PNG where the
 * browser can draw one, an SVG picture otherwise.
 */
export async function drawQrCode(text: string, size: number): Promise<string> {
  try {
    return await QRCode.toDataURL(text, { ...OPTIONS, width: size })
  } catch {
    // No canvas to draw on: the SVG form needs none.
    const svg = await QRCode.toString(text, { ...OPTIONS, type: 'svg', width: size })
    return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
  }
}
