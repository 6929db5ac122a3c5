export interface DayMinutes {
  /** "YYYY-MM-DD" */
  day: string
  minutes: number
}

const WIDTH = 320
const HEIGHT = 140
const LABEL_ROOM = 16

/** The bars of a run of days, scaled to the busiest one, with a date under some of them. */
export function chartBars(days: DayMinutes[]) {
  const most = Math.max(0, ...days.map((d) => d.minutes))
  const slot = WIDTH / Math.max(1, days.length)
  const width = Math.max(2, slot * 0.6)
  const baseY = HEIGHT - LABEL_ROOM
  const every = days.length > 7 ? 7 : 1
  const bars = days.map((d, i) => {
    // A day with listening shows at least a sliver.
    const height = most === 0 ? 0 : Math.max(d.minutes > 0 ? 2 : 0, (d.minutes / most) * (baseY - 8))
    return { day: d.day, x: i * slot + (slot - width) / 2, y: baseY - height, width, height, today: i === days.length - 1 }
  })
  // Under narrow bars, the dates at the edges are written inwards from the edge, so none is cut off.
  const tick = (i: number) => {
    if (every === 1) return { x: i * slot + slot / 2, anchor: 'middle' }
    if (i === days.length - 1) return { x: WIDTH, anchor: 'end' }
    return i === 0 ? { x: 0, anchor: 'start' } : { x: i * slot + slot / 2, anchor: 'middle' }
  }
  const ticks = days
    .map((d, i) => ({ day: d.day, ...tick(i), text: dayText(d.day), shown: (days.length - 1 - i) % every === 0 }))
    .filter((t) => t.shown)
  const spoken = days.map((d) => `${dayText(d.day)} ${d.minutes}分钟`).join('，')
  return { width: WIDTH, height: HEIGHT, baseY, bars, ticks, most, spoken }
}

/** "3/4" for 2026-03-04. */
export function dayText(day: string): string {
  const [, month, date] = day.split('-')
  return `${Number(month)}/${Number(date)}`
}
