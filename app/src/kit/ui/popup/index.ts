export { default as KitPopup } from './KitPopup.vue';
export { usePopups, type Popups } from './popups.ts';
