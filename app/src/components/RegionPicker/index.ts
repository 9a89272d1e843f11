/** The region wheels' state: what each wheel lists and where it stands (the wheels themselves: RegionPicker.vue). */
export * from './wheels'
