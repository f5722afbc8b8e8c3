/** How near the end a scroll counts as having reached it. */
const END_PX = 50;

/**
 * A scrolling area's end reached: `reached` runs once each time the end comes into view, and again
 * only after `reset` (new rows make the end a new place to reach).
 */
export function useScrollEnd(reached: () => void) {
  let area: HTMLElement | undefined;
  let atEnd = false;
  return {
    onScroll(event: Event) {
      area = event.currentTarget as HTMLElement;
      const near = area.scrollTop + area.clientHeight >= area.scrollHeight - END_PX;
      if (near && !atEnd) reached();
      atEnd = near;
    },
    reset(toTop = false) {
      atEnd = false;
      if (toTop && area) area.scrollTop = 0;
    },
  };
}
