// The two entrust screens share entrustScreen.css through <style scoped src>.
export { default as BrandTypeRows } from './BrandTypeRows.vue'
export { default as EntrustFormRows } from './EntrustFormRows.vue'
export { default as PayInfoRows } from './PayInfoRows.vue'
export { default as PayTypeDialog } from './PayTypeDialog.vue'
export { useEntrustSend, type EntrustSend } from './useEntrustSend'
export { useEntrustSources, type EntrustSources } from './useEntrustSources'
