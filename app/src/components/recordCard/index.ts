import RecordCard from './RecordCard.vue';

/** One entry of a record list: its icon, its line and its time, in a white card; `look` is `prize` or `plain`. */
export { RecordCard };
