import { computed, reactive } from 'vue';
import type { Rect } from '@/kit/platform.ts';
import { platform } from '@/kit/current.ts';
import type { Popups } from '@/kit/ui/popup/index.ts';
import type { AnchorField, ManorState } from './manorState.ts';
import { FRAME_LEFT, GUIDE_ANCHORS, GUIDE_STEPS, guideLayout, type GuideAnchor, type GuideStep } from './guideLayout.ts';

export const FIRST_KEY = 'isFirst';

/** Which fields of the state record each anchor's measurement fills. */
const FIELDS: Record<GuideAnchor, Partial<Record<'top' | 'left' | 'bottom' | 'right', AnchorField>>> = {
  check: { top: 'top', left: 'left', bottom: 'bottom', right: 'right' },
  xinshou3: { top: 'xs3top', left: 'xs3left', bottom: 'xs3bottom', right: 'xs3right' },
  xinshou7: { top: 'xs7top', left: 'xs7left' },
  xinshou8: { top: 'xs8top', left: 'xs8left' },
  xinshou9: { top: 'xs9top', left: 'xs9left' },
  xinshou10: { top: 'xs10top', left: 'xs10left' },
};

export interface GuideHost {
  signedIn(): boolean;
  toLogin(): void;
  /** the invitation popup, at the top of the screen after the guide */
  openInvite(atTop: boolean): void;
}

/** The new-user guide: measuring the controls, the eight steps and where each shows its copies. */
export function useGuide(state: ManorState, popups: Popups<GuideStep | string>, host: GuideHost) {
  const elements = new Map<GuideAnchor | 'page', Element>();
  const sizes = reactive(Object.fromEntries(GUIDE_ANCHORS.map((a) => [a, { width: 0, height: 0 }]))) as Record<GuideAnchor, { width: number; height: number }>;
  const frame = reactive({ left: FRAME_LEFT, top: 0, unit: 0.5 });

  const step = computed(() => GUIDE_STEPS.find((s) => popups.shown[s]));
  const layout = computed(() => (step.value ? guideLayout(step.value, state, sizes, frame.unit) : []));

  async function getBiaoQianInfo(id: GuideAnchor, page: Rect) {
    const rect = await platform().system.rectOf(elements.get(id) ?? null);
    if (!rect) return;
    const measured = { top: rect.top - page.top, left: rect.left - page.left, bottom: rect.top + rect.height - page.top, right: rect.left + rect.width - page.left };
    for (const [side, field] of Object.entries(FIELDS[id]) as [keyof typeof measured, AnchorField][]) state[field] = measured[side];
    sizes[id] = { width: rect.width, height: rect.height };
  }

  function advance(from: GuideStep) {
    const next = GUIDE_STEPS[GUIDE_STEPS.indexOf(from) + 1];
    popups.close(from);
    if (next) popups.open(next);
  }

  return {
    step,
    layout,
    frame,
    /** A function ref for the view: the control (or the page itself) measured at ready. */
    anchor: (id: GuideAnchor | 'page') => (el: unknown) => {
      if (el instanceof Element) elements.set(id, el);
    },

    async measure() {
      const sys = platform().system;
      const page = (await sys.rectOf(elements.get('page') ?? null)) ?? { top: 0, left: 0, width: sys.windowWidth(), height: 0 };
      // the frame sits so that left − 13 and top + tatusBarChaju land on the control itself
      frame.left = page.left + FRAME_LEFT;
      frame.top = page.top - state.tatusBarChaju;
      frame.unit = (page.width || sys.windowWidth()) / 750;
      await Promise.all(GUIDE_ANCHORS.map((id) => getBiaoQianInfo(id, page)));
    },

    /** At ready: the guide once per installation, else the invitation popup, never for an invitation. */
    start() {
      if (!host.signedIn() || state.typeNum !== 0) return;
      const storage = platform().storage;
      if (storage.get(FIRST_KEY) !== 'true') {
        storage.set(FIRST_KEY, 'true');
        popups.open('xinshouPopup');
      } else if (state.invite === 0) {
        host.openInvite(false);
      }
    },

    xinshou2: () => advance('xinshouPopup'),
    xinshou4: () => advance('xinshou3Popup'),
    xinshou8: () => advance('xinshou7Popup'),
    xinshou9: () => advance('xinshou8Popup'),
    xinshou10: () => advance('xinshou9Popup'),
    xinshou11: () => advance('xinshou10Popup'),
    xinshou12: () => advance('xinshou11Popup'),
    isNewUserCancel() {
      popups.close('isNewUser');
      if (host.signedIn()) host.openInvite(true);
      else host.toLogin();
    },
    /** A tap on the overlay: steps 4 to 7 advance on any tap, steps 1 to 3 only on their picture. */
    tap(onPicture: boolean) {
      const current = step.value;
      if (!current || current === 'isNewUser') return;
      const index = GUIDE_STEPS.indexOf(current);
      if (index >= 3 || onPicture) advance(current);
    },
  };
}

export type Guide = ReturnType<typeof useGuide>;
