export { default as PhoneCodeFields } from './PhoneCodeFields.vue'
export { useAgreements, type AgreementTexts } from './useAgreements'
export { requestSmsCode, type RequestSmsCodeOptions } from './requestSmsCode'
export { loadFaceCheck, type FaceCheck } from './faceModule'
