export { default as NewUserPopup } from './NewUserPopup.vue';
export { usePosterQr } from './usePosterQr.ts';
