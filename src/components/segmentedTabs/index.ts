export { default as SegmentedTabs } from './SegmentedTabs.vue'
