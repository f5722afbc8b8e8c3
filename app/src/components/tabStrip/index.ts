import TabStrip from './TabStrip.vue';

/** A row of tabs, one selected: `titles`, `active`, `tabClass`; emits `choose` with the tab's index. */
export { TabStrip };
