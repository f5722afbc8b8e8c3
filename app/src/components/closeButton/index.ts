import CloseButton from './CloseButton.vue';

/** The popups' round close button, labelled "关闭"; the popup gives it a class that places it and listens to its click. */
export { CloseButton };
