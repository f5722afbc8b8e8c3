import CommentInputView from './CommentInputView.vue';

/** The bottom panel that takes a comment's text: `isVisible`, `maxlength`; emits `close` and `onConfirm`. */
export { CommentInputView };
