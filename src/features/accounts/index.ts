export { default as PhoneCodeFields } from './PhoneCodeFields.vue'
export { loadFaceCheck, type FaceCheck } from './faceModule'
