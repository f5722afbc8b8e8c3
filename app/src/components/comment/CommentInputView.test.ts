/*
 * Mounts the comment panel and checks it as a user meets it, through roles and visible names.
 * `panel` mounts it shown with a limit of 100 unless a test overrides the props; `seen`, `dialog`,
 * `send` and `mask` look the elements up afresh at each call, so they stay valid after a
 * re-render. The tests cover showing and hiding, closing, the lift on focus, the length limit and
 * what happens to the typed text.
 */
import { describe, expect, it } from 'vitest';
import { DOMWrapper, mount, type VueWrapper } from '@vue/test-utils';
import { view } from '../../../test/queries.ts';
import CommentInputView from './CommentInputView.vue';

const panel = (props: Record<string, unknown> = {}) => mount(CommentInputView, { props: { isVisible: true, maxlength: 100, ...props } });
/**
 * Searches from the container around the root, so the same lookup also works while the component
 * is hidden.
 */
const seen = (w: VueWrapper) => view(w.element.parentElement!);
const dialog = (w: VueWrapper) => seen(w).getByRole('dialog', { name: '发表评论' });
const send = (w: VueWrapper) => new DOMWrapper(seen(w).getByRole('button', { name: '发表' }));
/** the dimmed mask around the panel */
const mask = (w: VueWrapper) => new DOMWrapper(dialog(w).parentElement!);

describe('the comment input', () => {
  it('shows nothing while hidden, and the heading, placeholder and send button while shown', async () => {
    const w = panel({ isVisible: false });
    expect(seen(w).queryByRole('dialog')).toBeNull();
    await w.setProps({ isVisible: true });
    expect(seen(w).getByRole('heading').textContent).toBe('发表评论');
    expect(seen(w).getByRole('textbox').getAttribute('placeholder')).toBe('想说点什么……');
    expect(send(w).text()).toBe('发表');
  });

  it('closes on a tap on the mask, not on one inside the panel', async () => {
    const w = panel();
    // Clicks bubble from the panel up to the mask, so the mask has to tell its own taps from these
    // two.
    await new DOMWrapper(dialog(w)).trigger('click');
    await new DOMWrapper(seen(w).getByRole('textbox')).trigger('click');
    expect(w.emitted('close')).toBeUndefined();
    await mask(w).trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
  });

  it('lifts the panel 70 px while the field has the focus', async () => {
    const w = panel();
    const bottom = () => dialog(w).style.bottom;
    expect(bottom()).toBe('0px');
    await w.find('input').trigger('focus');
    expect(bottom()).toBe('70px');
    await w.find('input').trigger('blur');
    expect(bottom()).toBe('0px');
  });

  // Attributes read back as strings, hence '100'; -1 stands for no limit and must leave the
  // attribute out.
  it.each([
    [100, '100'],
    [-1, undefined],
  ])('limits the field to maxlength %s', (maxlength, attribute) => {
    expect(panel({ maxlength }).find('input').attributes('maxlength')).toBe(attribute);
  });

  it('keeps the typed text while hidden and empties it once handed over, an empty text included', async () => {
    const w = panel();
    await w.find('input').setValue('先写一半');
    await w.setProps({ isVisible: false });
    await w.setProps({ isVisible: true });
    expect((w.find('input').element as HTMLInputElement).value).toBe('先写一半');
    await send(w).trigger('click');
    expect((w.find('input').element as HTMLInputElement).value).toBe('');
    // The second tap sends '' and so proves both that the field was emptied and that an empty text
    // is still emitted.
    await send(w).trigger('click');
    expect(w.emitted('onConfirm')).toEqual([['先写一半'], ['']]);
  });
});
