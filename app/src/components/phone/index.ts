export { default as PhonePopup } from './PhonePopup.vue';
