/*
 * Opens the manor in the test harness, raises one popup through the screen's own popup set and
 * presses the system back. An ordinary popup takes the first back for itself and the second leaves
 * the page; the bind-phone popup takes none.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MANOR, openManor, type ManorHarness } from '../../../test/manorHarness.ts';
import ManorSocialPopups from './ManorSocialPopups.vue';
import { shownDialogs } from '../../../test/queries.ts';
import type { ManorScreen } from './manorScreen.ts';

let app: ManorHarness;
afterEach(() => app?.wrapper.unmount());

const screen = () => app.wrapper.findComponent(ManorSocialPopups).props('screen') as ManorScreen;
/** The manor with none of the popups its opening shows. */
async function quietManor() {
  app = await openManor();
  screen().popups.close('invitePopup');
  await app.settle();
}

describe('the system back on a manor popup', () => {
  it.each([
    'noFoodPopup',
    'invitePopup',
    'foodPopup',
    'propPopup',
    'chestZhuliPopup',
    'chestPopup',
    'nlqPopup',
    'signPopup',
    'videoPopup',
    'daojuPopup',
    'deletePopup',
    'heyangPopup',
  ] as const)('closes %s, and the next back leaves the manor', async (name) => {
    await quietManor();
    screen().popups.open(name);
    await app.settle();
    // Proves the popup was really drawn, so the close below cannot pass on one that never
    // appeared.
    expect(shownDialogs(app.manor().element)).not.toHaveLength(0);

    expect(app.runtime.systemBack()).toBe('handled');
    await app.settle();
    expect(screen().popups.shown[name]).toBe(false);
    // With no popup left to take it, this back goes to the page.
    app.runtime.systemBack();
    expect(app.runtime.top.value!.def.path).not.toBe(MANOR);
  });

  it('leaves the bind-phone popup open and the manor with it', async () => {
    await quietManor();
    screen().popups.open('telphonePopup');
    await app.settle();
    // Kept before the back, as the manor is no longer the top page afterwards.
    const popups = screen().popups;
    app.runtime.systemBack();
    expect(popups.shown.telphonePopup).toBe(true);
    expect(app.runtime.top.value!.def.path).not.toBe(MANOR);
  });
});
