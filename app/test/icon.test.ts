/*
 * Mounts the icon on its own and checks how its type string becomes a glyph, how its size becomes
 * a font size, and that colour and taps come through.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { Icon } from '@/components/icon/index.ts';

describe('Icon', () => {
  // Decimal 58939 is hex e63b, so both forms give one glyph, and the closing semicolon may be
  // missing. Other text must stay literal, with no element made from it.
  it.each([
    ['&#xe63b;', '\ue63b'],
    ['&#XE607', '\ue607'],
    ['&#58939;', '\ue63b'],
    ['<b>x</b>', '<b>x</b>'],
  ])('should show %s as the glyph %j, as text', (type, glyph) => {
    const wrapper = mount(Icon, { props: { type } });
    expect(wrapper.text()).toBe(glyph);
    expect(wrapper.find('b').exists()).toBe(false);
  });

  // A missing size gives 32px, but an empty string ends at 16px like an unknown word.
  it.each([
    [undefined, '32px'],
    [22, '22px'],
    ['18', '18px'],
    // 32 layout units, half the default
    ['big', '16px'],
    ['', '16px'],
  ])('should draw size %j at %s', (size, fontSize) => {
    const wrapper = mount(Icon, { props: { type: '&#xe607;', size } });
    expect((wrapper.element as HTMLElement).style.fontSize).toBe(fontSize);
  });

  it('should take its colour and emit click when tapped', async () => {
    const wrapper = mount(Icon, { props: { type: '&#xe63b;', color: '#ffffff' } });
    expect((wrapper.element as HTMLElement).style.color).toBe('#ffffff');
    await wrapper.trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(1);
  });
});
