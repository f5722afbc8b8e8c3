import FormField from './FormField.vue';

/**
 * One input row of a form: a picture (`icon`) or the `icon` slot, an optional `label`, the input
 * (which takes the attributes), a clear mark while `showClear`, and the default slot after it.
 * `tone` is the page's palette: `cool` on the sign-in card, `warm` on the account pages.
 */
export { FormField };
