/*
 * Holds the state and handlers of the franchise application form. getCity loads the city tree for
 * the level now in the form, onConfirms and onConfirm take the pickers' choices into the form, and
 * submit checks it, posts it, shows a dialog and goes back. All of them share one reactive state,
 * so a level change also affects the city and the next tree request.
 */
import { reactive } from 'vue';
import { CONTACT_MOBILE, type CityNode, type FranchiseLevel } from '@coopvale/contract';
import { ApiClient } from '@/common/api.ts';
import type { Nav } from '@/common/nav.ts';
import { oneAtATime } from '@/common/oneAtATime.ts';
import { handled } from '@/common/reply.ts';
import { platform } from '@/kit/current.ts';
import { usePopups } from '@/kit/ui/popup/index.ts';

export const levels: { name: string; id: FranchiseLevel }[] = [
  { name: '市级代理', id: 2 },
  { name: '区级代理', id: 3 },
];

/** Tells the cascader which fields of a node hold its caption, value and children. */
export const myProps = { text: 'name', value: 'id', children: 'children' } as const;

/** The checks in the order the form reports them; undefined when it may go. */
export function applicationProblem(form: { name: string; mobile: string; city: string }): string | undefined {
  // Trimmed for the test only; the name is sent as it was typed.
  if (!form.name.trim()) return '请填写姓名';
  if (!form.mobile) return '请填写联系方式';
  if (!CONTACT_MOBILE.test(form.mobile)) return '手机号格式错误';
  if (!form.city) return '请选择城市';
  return undefined;
}

/** "<province>-<city>" from the nodes the cascader chose, top level first. */
export const cityText = (chosen: readonly { name: string }[]) => chosen.map((n) => n.name).join('-');

/** The franchise application: name, contact, level and city, sent whole. */
export function createFranchiseScreen(nav: Nav) {
  const popups = usePopups(['levelPicker', 'cityPicker'] as const);
  const state = reactive({
    form: { type: 2 as FranchiseLevel, name: '', mobile: '', city: '', parentId: '', configKey: '' },
    res: '',
    multiArray: [] as CityNode[],
  });

  async function getCity(): Promise<void> {
    // The level is read at the moment of the call: 3 in the form asks for city/selectCity/3.
    const ok = await handled(ApiClient.get('city/selectCity/:type', { token: true, params: { type: state.form.type } }));
    // A refusal or a payload that is no array leaves the previous tree in place.
    if (ok && Array.isArray(ok.payload)) state.multiArray = ok.payload;
  }

  // Without a level the picker closes and the form stays as it was. With one, the city is emptied,
  // so submit refuses until a city is chosen again.
  function onConfirms(level: { name: string; id: FranchiseLevel } | undefined): void {
    popups.close('levelPicker');
    if (!level) return;
    state.form.city = '';
    state.res = level.name;
    state.form.type = level.id;
  }

  function onConfirm(chosen: readonly { name: string }[]): void {
    popups.close('cityPicker');
    state.form.city = cityText(chosen);
  }

  const once = oneAtATime();
  const submit = once.guard(async () => {
    const problem = applicationProblem(state.form);
    if (problem) return platform().ui.toast({ title: problem, icon: 'none' });
    // A refused post returns here with the form untouched, so the user can correct it and send
    // again.
    if (!(await handled(ApiClient.post('app/duserIntention/insert', { ...state.form })))) return;
    // Awaited, so that the page is not left before the dialog's promise settles.
    await platform().ui.modal({ title: '', content: '已提交申请。' });
    nav.navigateBack();
  });

  return { busy: once.busy, state, popups, levels, myProps, getCity, onConfirms, onConfirm, submit };
}
