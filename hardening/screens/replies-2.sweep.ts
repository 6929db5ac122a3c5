/*
 * Sweeps indexes 2, 6, 10 and on, with its own reply count.
 */
import { sweepScreens } from './replies'

sweepScreens(2, 4)
