/*
 * Sweeps the registry's screens at indexes 0, 4, 8 and so on.
 */
import { sweepScreens } from './replies'

sweepScreens(0, 4)
