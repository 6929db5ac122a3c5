// Times the generation of the six tracks: `npx tsx server/media/measure.ts [folder to write them to]`.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { durationSeconds, makeTrack, TRACKS } from './audio.js'

const folder = process.argv[2]
let total = 0
TRACKS.forEach((style, i) => {
  const started = performance.now()
  const track = makeTrack(style)
  const ms = performance.now() - started
  total += ms
  if (folder) writeFileSync(join(folder, `track-${i + 1}.mp3`), track)
  console.log(`track-${i + 1}.mp3  ${Math.round(ms)} ms  ${track.length} bytes  ${durationSeconds(track.length).toFixed(1)} s`)
})
console.log(`all tracks: ${Math.round(total)} ms`)
