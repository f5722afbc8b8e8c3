export { default as WebView } from './WebView.vue';
export { checkAddress, type WebAddress } from './address.ts';
