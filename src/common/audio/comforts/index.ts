export * from './player-comforts'
export { SPEEDS, speedText } from './speed'
export { EXTEND_MINUTES } from './sleep-timer'
