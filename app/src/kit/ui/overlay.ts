import { ref } from 'vue';
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index';

/**
 * The z-index for an overlay that opens now. Vant's own counter, which its popups, dialogs and toasts
 * draw from too, so every overlay stacks above those opened before it.
 */
export const nextZIndex: () => number = useGlobalZIndex;

/**
 * The launch advert is a window of the phone over the app, not an overlay in it: pages that open
 * their popups (or a first-use guide) while it shows stay beneath it until it ends.
 */
export const LAUNCH_WINDOW_Z_INDEX = 1_000_000;

/**
 * How many popups are open that the system back leaves open. The back arrow of the nav bar is then
 * the way off the screen, so it stays above their dimmed cover.
 */
export const popupsKeptOnBack = ref(0);
