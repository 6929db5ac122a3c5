import type { drawQrCode as draw } from './draw'

/**
 * The encoder comes in a chunk of its own, fetched the first time a code is drawn: the screens that
 * can show a code (a share card, the invitation) open without its weight.
 */
export const drawQrCode: typeof draw = (text, size) => import('./draw').then((module) => module.drawQrCode(text, size))
