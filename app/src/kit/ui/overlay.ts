import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index';

/**
 * The z-index for an overlay that opens now. Vant's own counter, which its popups, dialogs and toasts
 * draw from too, so every overlay stacks above those opened before it.
 */
export const nextZIndex: () => number = useGlobalZIndex;
