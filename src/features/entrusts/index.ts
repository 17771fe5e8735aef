// The two entrust screens share entrustScreen.css through <style scoped src>.
export { default as EntrustFormRows } from './EntrustFormRows.vue'
export { useEntrustSend } from './useEntrustSend'
export { useEntrustSources, type EntrustSources } from './useEntrustSources'
