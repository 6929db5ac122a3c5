export * from './player-comforts'
export { cancelSleepTimer, extendSleepTimer, sleepTimer, startSleepTimer } from './live-timer'
export { SPEEDS, speedText } from './speed'
export { EXTEND_MINUTES } from './sleep-timer'
