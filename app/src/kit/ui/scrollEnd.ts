import { watch, type Ref } from 'vue';

/** how near the end a scroll counts as having reached it */
const END_PX = 50;

/**
 * Makes the scrolling element `el` call `reached` once each time its end is scrolled to; bind the
 * returned handler to its scroll event. A changed `length`, or `idle` turning true (a page that
 * came in, or failed), makes the end a new place to reach; an emptied list starts from the top.
 */
export function useScrollEnd(el: Ref<HTMLElement | undefined>, length: () => number, reached: () => void, idle?: () => boolean): () => void {
  let atEnd = false;

  function onScroll() {
    const box = el.value!;
    const near = box.scrollTop + box.clientHeight >= box.scrollHeight - END_PX;
    if (near && !atEnd) reached();
    atEnd = near;
  }

  if (idle) watch(idle, (done) => done && (atEnd = false));
  watch(length, (n) => {
    atEnd = false;
    if (n === 0 && el.value) el.value.scrollTop = 0;
  });

  return onScroll;
}
