import { sweepScreens } from './replies'

// Shares 0 to 3 must all use 4, or screens get skipped or repeated.
sweepScreens(3, 4)
