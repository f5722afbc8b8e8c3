/*
 * Mounts the advert element against a fake platform and checks what it renders and which events it
 * emits. Each test sets up the fake first, because `mounted` already waits for the advert request
 * to settle before it returns. The fake plays both sides: `adElements` and `adsSupported` steer
 * its answer, and `calls` records what the element asked for. A new fake per test keeps recorded
 * calls from leaking into the next one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { FakePlatform } from '../../fake/index.ts';
import { setPlatform } from '../../current.ts';
import { byRole, tapIn } from '../../../../test/queries.ts';
import { AdElement } from './index.ts';

let fake: FakePlatform;
beforeEach(() => {
  fake = new FakePlatform();
  setPlatform(fake);
});

async function mounted() {
  const wrapper = mount(AdElement, { props: { unitId: '1532074420' } });
  await flushPromises();
  return wrapper;
}

describe('AdElement', () => {
  it('should show the advert of its unit and emit load when it is shown', async () => {
    fake.adElements = [{ title: '每日签到领粮食', text: '签到有礼', action: '去签到', source: '演示广告位' }];
    const wrapper = await mounted();
    // The whole call list is compared, so a second request for the same unit would fail here too.
    expect(fake.calls).toEqual([{ kind: 'ads.element', args: ['1532074420'] }]);
    expect(wrapper.text()).toContain('广告');
    expect(wrapper.text()).toContain('每日签到领粮食');
    expect(wrapper.emitted()).toHaveProperty('load');
    expect(wrapper.emitted('onerror')).toBeUndefined();
  });

  it('should hide itself and emit onclose when its close mark is tapped', async () => {
    const wrapper = await mounted();
    await tapIn(wrapper.element, byRole('button', '关闭广告'));
    expect(wrapper.find('aside').exists()).toBe(false);
    expect(wrapper.emitted('onclose')).toHaveLength(1);
  });

  it('should emit onerror with the platform error and show nothing when no advert comes', async () => {
    fake.adElements = [{ error: { code: -5005, message: 'no ad' } }];
    const wrapper = await mounted();
    // The outer array holds the emissions and the inner one the arguments of each: one `onerror`,
    // carrying the platform's error object unchanged.
    expect(wrapper.emitted('onerror')).toEqual([[{ code: -5005, message: 'no ad' }]]);
    expect(wrapper.emitted('load')).toBeUndefined();
    expect(wrapper.find('aside').exists()).toBe(false);
  });

  it('should stay empty and silent when the platform has no advert elements', async () => {
    fake.adsSupported = false;
    const wrapper = await mounted();
    expect(wrapper.html()).not.toContain('广告');
    expect(wrapper.emitted()).not.toHaveProperty('load');
    // No call may be recorded at all: the element has to find out that adverts are unsupported
    // before it asks for one.
    expect(fake.calls).toEqual([]);
  });
});
