export { default as AdElement } from './AdElement.vue';
export type { AdElementContent, AdError } from '../../platform.ts';
