import CommentInputView from './CommentInputView.vue';

/** The bottom panel that takes a comment's text: `isVisible`, `maxlength`, `draft`; emits `close` and `onConfirm`. */
export { CommentInputView };

/** A comment that was not sent: the panel opens again with its text, so nothing typed is lost. */
export function reopen(panel: { isVisible: boolean; draft: string }, text: string): void {
  panel.draft = text;
  panel.isVisible = true;
}
