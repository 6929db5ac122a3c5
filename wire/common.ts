/** The service sends numbers and numeric texts interchangeably. */
export type Id = number | string

/** A flag or kind that is compared loosely (1 and "1" are equal). */
export type Flag = number | string

/** Unix seconds. */
export type Seconds = number

/** A picture or audio file name inside a folder of the Media location. */
export type FileName = string

/** A page of a paged list. */
export interface Paged<T> {
  list: T[]
}
