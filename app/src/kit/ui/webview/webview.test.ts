/*
 * Checks the embedded view at three levels: the pure address check, the Vue component over a fake
 * platform, and the browser port that builds real iframes. The component tests share `wrapper`,
 * which `mountView` fills and `afterEach` unmounts, and they read from the fake which addresses
 * reached the platform. The browser tests skip the component and call `show` and `remove` on a
 * bare host element.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { FakePlatform } from '../../fake/index.ts';
import { setPlatform } from '../../current.ts';
import { webWebView } from '../../web/webview.ts';
import { checkAddress } from './address.ts';
import WebView from './WebView.vue';

describe('the address check of the embedded view', () => {
  // The page rows expect the normalised `href`, not the text given: the URL parser lowercases
  // scheme and host and drops the default port 443, but keeps the case of the path. `news/a` and
  // `//svc.example/x` are refused because they do not parse without a base address, while
  // `javascript:` and `data:` do parse and are refused by their protocol.
  it.each([
    ['', { kind: 'blank' }],
    ['  ', { kind: 'blank' }],
    ['https://svc.example/news/a?b=1&c=2', { kind: 'page', url: 'https://svc.example/news/a?b=1&c=2' }],
    [' HTTPS://SVC.example/x ', { kind: 'page', url: 'https://svc.example/x' }],
    ['https://svc.example:443/x', { kind: 'page', url: 'https://svc.example/x' }],
    ['http://shop.example/promo#top', { kind: 'page', url: 'http://shop.example/promo#top' }],
    ['javascript:alert(1)', { kind: 'refused' }],
    [' JavaScript:alert(1)', { kind: 'refused' }],
    ['data:text/html,<b>x</b>', { kind: 'refused' }],
    ['file:///etc/passwd', { kind: 'refused' }],
    ['news/a', { kind: 'refused' }],
    ['//svc.example/x', { kind: 'refused' }],
  ])('%j → %j', (text, expected) => {
    expect(checkAddress(text)).toEqual(expected);
  });
});

describe('the embedded view', () => {
  let wrapper: VueWrapper | undefined;
  afterEach(() => wrapper?.unmount());

  function mountView(src: string) {
    const fake = new FakePlatform();
    setPlatform(fake);
    wrapper = mount(WebView, { props: { src } });
    return fake;
  }

  it('shows an allowed page, a blank page in between, and the page again', async () => {
    const fake = mountView('https://shop.example/promo');
    await wrapper!.setProps({ src: '' });
    // Going back to the first address must count as a new showing, so the view may not skip an
    // address merely because it was shown earlier.
    await wrapper!.setProps({ src: 'https://shop.example/promo' });
    expect(fake.webviewShown()).toEqual(['https://shop.example/promo', '', 'https://shop.example/promo']);
  });

  it('shows a refusal instead of a view for an address that is no web page', async () => {
    const fake = mountView('javascript:alert(1)');
    expect(fake.webviewShown()).toEqual([]);
    expect(wrapper!.get('[role="alert"]').text()).toContain('无法打开这个地址');
    await wrapper!.setProps({ src: 'https://shop.example/promo' });
    expect(fake.webviewShown()).toEqual(['https://shop.example/promo']);
    expect(wrapper!.find('[role="alert"]').exists()).toBe(false);
  });


  it('takes the view out when it goes', () => {
    const fake = mountView('https://svc.example/a');
    wrapper!.unmount();
    // Cleared so that `afterEach` does not unmount the same wrapper a second time.
    wrapper = undefined;
    expect(fake.webviews.size).toBe(0);
  });
});

describe('the browser view', () => {
  it("is one fresh iframe per address, without script for a page of the app's own origin and sandboxed for another site", () => {
    const host = document.createElement('div');
    const view = webWebView();
    // Looked up anew on each call, because every `show` is expected to replace the iframe and a
    // kept reference would point at the old one.
    const frame = () => host.querySelector('iframe')!;
    view.show(host, `${location.origin}/news/a`);
    const first = frame();
    // An empty `sandbox` applies every restriction, whereas a missing attribute, read as null,
    // would apply none. With both `allow-scripts` and `allow-same-origin`, a page of the app's own
    // origin could lift its own sandbox.
    expect(first.getAttribute('sandbox')).toBe('');
    view.show(host, 'https://shop.example/promo');
    expect(host.querySelectorAll('iframe')).toHaveLength(1);
    expect(frame()).not.toBe(first);
    expect(frame().getAttribute('sandbox')!.split(' ')).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']));
    // This is a substring check on the attribute, so it also rules out longer tokens that begin
    // the same way, such as `allow-top-navigation-by-user-activation`.
    expect(frame().getAttribute('sandbox')).not.toContain('allow-top-navigation');
    expect(frame().getAttribute('src')).toBe('https://shop.example/promo');
    view.show(host, '');
    expect([frame().getAttribute('src'), frame().getAttribute('sandbox')]).toEqual([null, '']);
    view.remove(host);
    expect(host.querySelector('iframe')).toBeNull();
  });
});
