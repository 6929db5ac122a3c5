/*
 * Checks the size text on both sides of each unit boundary.
 */
import { describe, expect, it } from 'vitest'
import { fileSizeText } from './file-size'

describe('fileSizeText', () => {
  // The unit is chosen before rounding: 1048575 is still below 1 MB, so it reads 1024.00KB. For
  // 1029 the integer division gives 100 hundredths, hence 1.00KB.
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1023.9, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    // 1152 / 1024 = 1.125 exactly: the half goes up.
    [1152, '1.13KB'],
    [1029, '1.00KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1179648, '1.13MB'],
    [1073741823, '1024.00MB'],
    [1073741824, '1.00GB'],
    [1207959552, '1.13GB'],
    [5 * 1073741824 * 1024, '5120.00GB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text)
  })
})
