import { Mp3Encoder } from '@breezystack/lamejs'

export const SAMPLE_RATE = 16000
export const KBPS = 24
/** Every track outlasts the five-minute free preview with room to spare. */
export const MIN_TRACK_SECONDS = 6 * 60 + 10

const TWO_PI = 2 * Math.PI

export interface TrackStyle {
  /** Root of the key, in Hz. */
  root: number
  /** Chords as scale degrees (0-based steps of the major scale). */
  progression: number[]
  /** Seconds per chord. */
  chordSeconds: number
  /** Melody notes per chord. */
  notesPerChord: number
  seed: number
}

/** Six calm pieces: different keys, progressions and paces. */
export const TRACKS: TrackStyle[] = [
  { root: 196.0, progression: [0, 5, 3, 4], chordSeconds: 4, notesPerChord: 4, seed: 11 },
  { root: 220.0, progression: [0, 3, 5, 4], chordSeconds: 5, notesPerChord: 5, seed: 23 },
  { root: 174.6, progression: [0, 4, 5, 3], chordSeconds: 4, notesPerChord: 3, seed: 37 },
  { root: 246.9, progression: [5, 3, 0, 4], chordSeconds: 4, notesPerChord: 4, seed: 41 },
  { root: 164.8, progression: [0, 2, 3, 4], chordSeconds: 6, notesPerChord: 6, seed: 53 },
  { root: 207.7, progression: [0, 5, 1, 4], chordSeconds: 4, notesPerChord: 2, seed: 67 },
]

const MAJOR = [0, 2, 4, 5, 7, 9, 11]
const PENTATONIC = [0, 2, 4, 7, 9]

function degreeHz(root: number, degree: number): number {
  const octave = Math.floor(degree / 7)
  const step = MAJOR[((degree % 7) + 7) % 7] ?? 0
  return root * 2 ** (octave + step / 12)
}

/** A deterministic pseudo-random sequence, so a track is the same on every machine. */
function sequence(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0
    return state / 2 ** 32
  }
}

/** One pass of the piece: four rounds of the progression, a soft pad under a slow bell-like melody. */
export function synthesize(style: TrackStyle): Int16Array {
  const chordSamples = Math.round(style.chordSeconds * SAMPLE_RATE)
  const chords = style.progression.length * 4
  const out = new Float32Array(chordSamples * chords)
  const random = sequence(style.seed)
  const noteSamples = Math.floor(chordSamples / style.notesPerChord)
  for (let c = 0; c < chords; c++) {
    const degree = style.progression[c % style.progression.length] ?? 0
    const start = c * chordSamples
    const pad = [degree, degree + 2, degree + 4].map((d) => degreeHz(style.root / 2, d))
    for (let i = 0; i < chordSamples; i++) {
      const t = i / SAMPLE_RATE
      // Overlapping rise and fall, so chords melt into each other.
      const env = Math.min(1, t / 0.8) * Math.min(1, (chordSamples - i) / (0.8 * SAMPLE_RATE))
      let v = 0
      for (const f of pad) v += Math.sin(TWO_PI * f * t) + 0.25 * Math.sin(TWO_PI * 2 * f * t)
      out[start + i] = (out[start + i] ?? 0) + 0.09 * env * v
    }
    for (let n = 0; n < style.notesPerChord; n++) {
      if (random() < 0.2) continue
      const step = PENTATONIC[Math.floor(random() * PENTATONIC.length)] ?? 0
      const f = style.root * 2 * 2 ** (step / 12)
      const noteStart = start + n * noteSamples
      const length = Math.min(noteSamples * 2, out.length - noteStart)
      for (let i = 0; i < length; i++) {
        const t = i / SAMPLE_RATE
        const env = Math.min(1, t / 0.03) * Math.exp(-t * 2.2)
        const v = Math.sin(TWO_PI * f * t) + 0.2 * Math.sin(TWO_PI * 3 * f * t)
        out[noteStart + i] = (out[noteStart + i] ?? 0) + 0.22 * env * v
      }
    }
  }
  const pcm = new Int16Array(out.length)
  for (let i = 0; i < out.length; i++) pcm[i] = Math.round(Math.tanh(out[i] ?? 0) * 26000)
  return pcm
}

const bytesOf = (data: Uint8Array) => Buffer.from(data.buffer, data.byteOffset, data.byteLength)

function encode(pcm: Int16Array): Buffer {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, KBPS)
  const parts: Buffer[] = []
  const block = 1152 * 16
  for (let i = 0; i < pcm.length; i += block) parts.push(bytesOf(encoder.encodeBuffer(pcm.subarray(i, i + block))))
  parts.push(bytesOf(encoder.flush()))
  return Buffer.concat(parts)
}

/**
 * An mp3 of at least six minutes ten seconds. One pass is encoded and its frames repeated: the
 * encoder keeps no bit reservoir between frames, so the copies join into one valid stream, and
 * encoding stays a fraction of the time a whole track would take.
 */
export function makeTrack(style: TrackStyle): Buffer {
  const pcm = synthesize(style)
  const pass = encode(pcm)
  const passes = Math.ceil(MIN_TRACK_SECONDS / (pcm.length / SAMPLE_RATE))
  return Buffer.concat(Array.from({ length: passes }, () => pass))
}

/** Playing time of a constant-bit-rate stream of this many bytes. */
export function durationSeconds(bytes: number): number {
  return (bytes * 8) / (KBPS * 1000)
}
