export * from './player-comforts'
export { cancelSleepTimer, extendSleepTimer, sleepTimer, startSleepTimer } from './live-timer'
export { MAX_SPEED, MIN_SPEED, QUICK_SPEEDS, speedText, stepSpeed } from './speed'
export { EXTEND_MINUTES } from './sleep-timer'
