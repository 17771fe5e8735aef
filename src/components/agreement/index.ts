export { default as AgreementLine } from './AgreementLine.vue'
export { default as AgreementFooter } from './AgreementFooter.vue'
export { agreementRequiredText } from './texts'
