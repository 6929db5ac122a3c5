/*
 * Sweeps screens whose registry index leaves 1 when divided by 4.
 */
import { sweepScreens } from './replies'

sweepScreens(1, 4)
