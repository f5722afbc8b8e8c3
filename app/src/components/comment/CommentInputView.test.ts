import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CommentInputView from './CommentInputView.vue';

const panel = (props: Record<string, unknown> = {}) => mount(CommentInputView, { props: { isVisible: true, maxlength: 100, ...props } });

describe('the comment input', () => {
  it('shows nothing while hidden, and the heading, placeholder and send button while shown', async () => {
    const w = panel({ isVisible: false });
    expect(w.find('.comment-mask').exists()).toBe(false);
    await w.setProps({ isVisible: true });
    expect(w.find('.comment-title').text()).toBe('发表评论');
    expect(w.find('input').attributes('placeholder')).toBe('想说点什么……');
    expect(w.find('.comment-send').text()).toBe('发表');
  });

  it('closes on a tap on the mask, not on one inside the panel', async () => {
    const w = panel();
    await w.find('.comment-panel').trigger('click');
    await w.find('.comment-field').trigger('click');
    expect(w.emitted('close')).toBeUndefined();
    await w.find('.comment-mask').trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
  });

  it('lifts the panel 70 px while the field has the focus', async () => {
    const w = panel();
    const bottom = () => (w.find('.comment-panel').element as HTMLElement).style.bottom;
    expect(bottom()).toBe('0px');
    await w.find('input').trigger('focus');
    expect(bottom()).toBe('70px');
    await w.find('input').trigger('blur');
    expect(bottom()).toBe('0px');
  });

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
    await w.find('.comment-send').trigger('click');
    expect((w.find('input').element as HTMLInputElement).value).toBe('');
    await w.find('.comment-send').trigger('click');
    expect(w.emitted('onConfirm')).toEqual([['先写一半'], ['']]);
  });
});
