export { default as RegionPicker } from './RegionPicker.vue'
export { initialWheels, moveWheels, stateAt, unchosenWheels, wheelsFor, type Position, type RegionId, type WheelState } from './wheels'
