/** The birthday wheel's earliest day; the latest is today. */
export const EARLIEST_BIRTHDAY = new Date(1920, 0, 1)
/** Where the wheel stands before anything has been chosen. */
export const FIRST_BIRTHDAY = ['1990', '01', '01']

/** Year, month and day as the wheel holds them ("1990", "01", "05"). */
export type WheelDate = string[]

/**
 * The date text the forms keep: year "-" month "-" day with two-digit months and days
 * ("1990-01-05"), the date form of every screen and of the application's own default of today.
 */
export function birthdayText([year, month, day]: WheelDate): string {
  return [year, month, day].map((part, at) => String(Number(part)).padStart(at === 0 ? 4 : 2, '0')).join('-')
}

/** Today at midnight, the latest day the wheel offers. */
export function latestBirthday(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate())
}
