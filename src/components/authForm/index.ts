// The screens share authForm.css through <style scoped src>, which no import can name.
export { default as AuthHeader } from './AuthHeader.vue'
