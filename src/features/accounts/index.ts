export { default as PhoneCodeFields } from './PhoneCodeFields.vue'
export { loadFaceCheck, type FaceCheck } from './faceModule'
export { handOverPhone, takeHandedPhone } from './registeredPhone'
