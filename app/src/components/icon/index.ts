/*
 * Offers the icon component under its name and as the default.
 */
import Icon from './Icon.vue';

export { Icon };
export default Icon;
