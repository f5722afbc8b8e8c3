/*
 * Mounts the kit's demo page on the web platform, after wrapping that platform's ads so
 * full-screen closes are reported.
 */
import { createApp } from 'vue';
import '@/style.css';
import '@/kit/ui/theme.css';
import { platform, setPlatform } from '@/kit/current.ts';
import { installWebPlatform } from '@/webPlatform.ts';
import { reportingCloses } from './fullScreenCloses.ts';
import KitDemo from './KitDemo.vue';

installWebPlatform();
setPlatform({ ...platform(), ads: reportingCloses(platform().ads) });
createApp(KitDemo).mount('#app');
