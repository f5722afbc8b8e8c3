import type { SystemPort } from '../platform.ts';

export function webSystem(): SystemPort {
  // like a phone's window height: what the page gets between the navigation bar and the tab bar
  const pageHeight = () => document.querySelector('.shell-body')?.clientHeight || window.innerHeight;
  const size = () => ({ windowHeight: pageHeight(), windowWidth: Math.min(window.innerWidth, 480), statusBarHeight: 0 });
  return {
    windowHeight: () => size().windowHeight,
    windowWidth: () => size().windowWidth,
    statusBarHeight: () => 0,
    info: async () => size(),
    async rectOf(element) {
      if (!element) return null;
      const r = element.getBoundingClientRect();
      return { top: r.top, left: r.left, width: r.width, height: r.height };
    },
  };
}
