import { reactive } from 'vue';
import { platform } from '@/kit/current.ts';
import { mallUrl } from '@/common/config.ts';
import { useScreenTimers } from '@/common/screenTimers.ts';

/** How long the view stays blank, so the promotion page loads afresh at every show. */
export const BLANK_MS = 100;

/** The mall tab: the shopping site's promotion page, reloaded at every show; back asks before leaving. */
export function createMallScreen() {
  const state = reactive({ windowHieght: 0, ddSrc: '' });
  const timers = useScreenTimers();
  let asking = false;

  async function askHome() {
    // a second back while the question is open asks nothing more
    if (asking) return;
    asking = true;
    try {
      const { confirm } = await platform().ui.modal({ title: '提示', content: '是否返回首页？' });
      if (confirm) platform().app.restart();
    } finally {
      asking = false;
    }
  }

  return {
    state,
    load() {
      state.windowHieght = platform().system.windowHeight();
    },
    show() {
      timers.stopAll();
      state.ddSrc = '';
      timers.after(BLANK_MS, () => (state.ddSrc = mallUrl));
    },
    hide() {
      timers.stopAll();
    },
    /** Consumes the system back. */
    backPress(): true {
      void askHome();
      return true;
    },
    /** The "返回" button asks the same question as the system back. */
    backClick: askHome,
  };
}
