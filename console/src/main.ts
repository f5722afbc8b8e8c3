/*
 * Mounts the console only after the session request has settled, so the router's first guard
 * already knows whether an operator is signed in.
 */
import { createApp } from 'vue';
import ElementPlus from 'element-plus';
import zhCn from 'element-plus/es/locale/lang/zh-cn';
import 'element-plus/dist/index.css';
import App from './App.vue';
import { createConsoleRouter } from './router.ts';
import { restoreSession } from './session.ts';
import './console.css';

void restoreSession().then(() => createApp(App).use(ElementPlus, { locale: zhCn }).use(createConsoleRouter()).mount('#app'));
