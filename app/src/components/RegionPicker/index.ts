export { default as RegionPicker } from './RegionPicker.vue'
export { initialWheels, moveWheels, wheelsFor, type Position, type RegionId, type WheelState } from './wheels'
