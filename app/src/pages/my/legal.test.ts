/*
 * Mounts the app over a still home page, opens the user agreement and the privacy policy, and
 * checks their structure from the rendered text. The article's children are flattened into blocks,
 * cut into sections at their headings, and the numbers in front of the paragraphs are tested for
 * gaps. Pages are loaded before the push, so a test can set up spies and window size in between.
 * The last test goes through the login screen to see that it survives a visit to the agreement.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountApp, type AppHarness } from '../../../test/harness.ts';
import { view } from '../../../test/queries.ts';
import { legalSettings } from './legalSettings.ts';

/**
 * Chapter n is at index n - 1, so slice(0, 11) gives chapters one to eleven.
 */
const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'];

let app: AppHarness;
afterEach(() => app?.wrapper.unmount());

/** Home stands still, so nothing it does when shown mixes in. */
const QuietHome = defineComponent({ setup: () => () => h('p', 'Home') });

/** The app above a quiet Home, with the views of `paths` loaded so a push shows them at once. */
async function mountWith(paths: string[]): Promise<AppHarness> {
  app = await mountApp({ override: { 'pages/index/index': QuietHome } });
  await Promise.all(paths.map((p) => app.runtime.def(p)!.component()));
  await app.settle();
  return app;
}

async function push(path: string): Promise<HTMLElement> {
  app.runtime.push(`/${path}`);
  await app.settle();
  // Throws unless the page in front holds exactly one article, so a failed opening shows up here.
  return view(app.front()).getByRole('article');
}

async function open(path: string): Promise<HTMLElement> {
  await mountWith([path]);
  return push(path);
}

function blocks(doc: HTMLElement): { tag: string; cls: string; text: string }[] {
  // Takes direct children only: a table becomes one block whose text is all its cells run
  // together.
  return [...doc.children].map((el) => ({ tag: el.tagName.toLowerCase(), cls: el.className, text: el.textContent!.trim() }));
}

/** The run of paragraphs after each heading, up to the next heading. */
function sections(texts: string[], isHeading: (text: string) => boolean): { heading: string; body: string[] }[] {
  const out: { heading: string; body: string[] }[] = [];
  for (const text of texts) {
    // Paragraphs before the first heading belong to no section and are dropped by the `?.` below.
    // For example "hello", "一、A", "1、b" gives one section "一、A" with the body "1、b".
    if (isHeading(text)) out.push({ heading: text, body: [] });
    else out.at(-1)?.body.push(text);
  }
  return out;
}

/** The numbers the paragraphs carry ("3、…" → 3), split into runs that each start at 1. */
function runsOf(texts: string[], pattern: RegExp): number[][] {
  const runs: number[][] = [];
  for (const text of texts) {
    // A text without a number gives NaN, which the next line skips.
    const n = Number(pattern.exec(text)?.[1]);
    if (!n) continue;
    // The numbers 1, 2, 3, 1, 2 become [1, 2, 3] and [1, 2]. A first number other than 1 still
    // opens a run, so the fault is kept for `counting` to reject instead of being lost.
    if (n === 1 || runs.length === 0) runs.push([]);
    runs.at(-1)!.push(n);
  }
  return runs;
}

/**
 * [1, 2, 4] fails at index 2, where 3 is due. An empty run passes, so callers must check
 * separately that there is something to count.
 */
const counting = (run: number[]) => run.every((n, i) => n === i + 1);

describe('the legal document screens', () => {
  // `reader` names the method of the fake system through which that page gets its height.
  it.each([
    { path: 'pages/my/agreement', reader: 'info' as const },
    { path: 'pages/my/privacy', reader: 'windowHeight' as const },
  ])('$path is one scrolling area as tall as the window height read by $reader', async ({ path, reader }) => {
    await mountWith([path]);
    // Spied on after mounting and before the push, so the page's own read is recorded. The height
    // must be changed before the push as well, for the page to pick up 612.
    const read = vi.spyOn(app.fake.system, reader);
    app.fake.windowSize.windowHeight = 612;
    const doc = await push(path);
    expect(read).toHaveBeenCalled();
    expect(doc.style.height).toBe('612px');
    expect(view(app.front()).queryAllByRole('article')).toHaveLength(1);
    expect(app.front().querySelector('button')).toBeNull();
  });
});

describe('the user agreement', () => {
  it('welcomes the user and names the operator before the twelve sections', async () => {
    const texts = blocks(await open('pages/my/agreement')).map((b) => b.text);
    expect(texts[0]).toMatch(/^欢迎/);
    // The name may stand in either of the two paragraphs after the welcome, so both are joined.
    expect(texts.slice(1, 3).join('')).toContain(legalSettings.operatorName);
    expect(texts[3]).toBe('一、账号注册');
  });

  it('has the twelve sections in order, each with clauses counted from 1、 and items from (1)', async () => {
    const all = blocks(await open('pages/my/agreement'));
    // With sets equal, no block of the agreement is anything but a plain paragraph; headings must
    // be told by their text.
    expect(new Set(all.map((b) => b.tag))).toEqual(new Set(['p']));
    const parts = sections(
      all.map((b) => b.text),
      (t) => /^[一二三四五六七八九十]+、/.test(t),
    );
    expect(parts.map((s) => s.heading)).toEqual([
      '一、账号注册',
      '二、服务内容',
      '三、用户信息',
      '四、使用规则',
      '五、账号管理',
      '六、数据储存',
      '七、风险承担',
      '八、知识产权',
      '九、法律责任',
      '十、不可抗力及其他免责事由',
      '十一、服务的变更、中断和终止',
      '十二、其他',
    ]);
    for (const { heading, body } of parts) {
      const clauses = runsOf(body, /^(\d+)、/);
      // One run means the clauses never start again at 1 within a section.
      expect(clauses, heading).toHaveLength(1);
      expect(counting(clauses[0]!), heading).toBe(true);
      // Items do start again under another clause, so there may be several runs, or none, and each
      // must count up by itself.
      for (const items of runsOf(body, /^\((\d+)\) /)) expect(counting(items), heading).toBe(true);
      expect(body.every((t) => /^(\d+、|\(\d+\) )/.test(t)), heading).toBe(true);
    }
    // Keeps the item check above from passing on nothing: at least three sections must really have
    // items.
    expect(parts.filter((s) => s.body.some((t) => t.startsWith('(1) '))).length).toBeGreaterThan(2);
  });
});

describe('the privacy policy', () => {
  // The space after 章 is part of the pattern, as titles are later split at it. Lines of the
  // contents match too, so callers tell the two apart by class, tag or position.
  const chapterTitle = (t: string) => /^第[一二三四五六七八九十]+章 /.test(t);

  it('lists eleven chapters as its contents and then has twelve, the twelfth unlisted', async () => {
    const all = blocks(await open('pages/my/privacy'));
    const contents = all.filter((b) => b.cls === 'legal-contents');
    expect(contents.map((b) => b.text.split(' ')[0])).toEqual(numerals.slice(0, 11).map((n) => `第${n}章`));
    const headings = all.filter((b) => /^h[23]$/.test(b.tag) && chapterTitle(b.text));
    expect(headings.map((b) => b.text.split(' ')[0])).toEqual(numerals.map((n) => `第${n}章`));
    // Compares the full titles, so renaming a chapter means changing its line in the contents as
    // well.
    expect(headings.slice(0, 11).map((b) => b.text)).toEqual(contents.map((b) => b.text));
  });

  it('sets the titles of chapters three and four larger than the others', async () => {
    const headings = blocks(await open('pages/my/privacy')).filter((b) => b.tag !== 'p' && chapterTitle(b.text));
    const big = headings.filter((b) => b.tag === 'h2').map((b) => b.text);
    expect(big).toEqual(['第三章 我们如何共享、转让、公开披露您的个人信息', '第四章 我们如何保护您的个人信息']);
    // Together with the two large ones this makes all twelve chapters.
    expect(headings.filter((b) => b.tag === 'h3')).toHaveLength(10);
  });

  it('numbers every clause of a chapter after that chapter', async () => {
    const all = blocks(await open('pages/my/privacy'));
    // Starts at the first real chapter heading. The contents lines above it also read as chapter
    // titles and would be cut into extra parts without a body.
    const start = all.findIndex((b) => b.tag !== 'p' && b.text.startsWith('第一章'));
    const parts = sections(
      all.slice(start).map((b) => b.text),
      chapterTitle,
    );
    expect(parts).toHaveLength(12);
    parts.forEach(({ heading, body }, i) => {
      const numbered = body.filter((t) => /^\d+\.\d/.test(t));
      expect(numbered.length, heading).toBeGreaterThan(0);
      // The dot matters: a clause 12.1 does not start with "1.", so it cannot pass as part of
      // chapter one.
      expect(numbered.every((t) => t.startsWith(`${i + 1}.`)), heading).toBe(true);
    });
    expect(all.some((b) => b.text.startsWith('4.1.2 '))).toBe(true);
    expect(all.some((b) => b.text.startsWith('5.1【保存期限】'))).toBe(true);
  });

  it('shows the seven partners of chapter three in a four-column table', async () => {
    const doc = await open('pages/my/privacy');
    const table = doc.querySelector('table')!;
    // Chapters three and four are the ones set as h2, so the first two headings of that level are
    // theirs.
    const [three, four] = view(doc).getAllByRole('heading', { level: 2 });
    // compareDocumentPosition tells where its argument lies as seen from the caller. The table
    // must follow heading three and precede heading four, which puts it inside chapter three.
    expect(three!.compareDocumentPosition(table) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(four!.compareDocumentPosition(table) & Node.DOCUMENT_POSITION_PRECEDING).toBeTruthy();
    expect([...table.querySelectorAll('th')].map((th) => th.textContent)).toEqual(['合作方名称', '合作目的', '合作方式', '涉及个人信息字段']);
    const rows = [...table.querySelectorAll('tbody tr')];
    // Seven entries of 4: the row count and the cells of each row are checked at once.
    expect(rows.map((tr) => tr.querySelectorAll('td').length)).toEqual([4, 4, 4, 4, 4, 4, 4]);
    expect(rows.map((tr) => tr.querySelector('td')!.textContent)).toEqual([
      '微信分享',
      '微信登录',
      '广告联盟A',
      '广告联盟B',
      '广告联盟C',
      '应用统计服务',
      '地图定位服务',
    ]);
  });

  it('ends with the contact line and the date it is in force from', async () => {
    const texts = blocks(await open('pages/my/privacy')).map((b) => b.text);
    expect(texts.at(-2)).toContain(legalSettings.operatorName);
    expect(texts.at(-2)).toContain(legalSettings.contactEmail);
    expect(texts.at(-1)).toContain(`自${legalSettings.effectiveOn}起生效`);
  });
});

describe('opening the agreement from the login screen', () => {
  it('returns to the same login screen with what was typed', async () => {
    await mountWith(['pages/login/login', 'pages/my/agreement']);
    // The stack entry is kept to compare by identity after the return.
    const login = app.runtime.push('/pages/login/login')!;
    await app.settle();
    const loginDom = app.front();
    const phone = loginDom.querySelector<HTMLInputElement>('input[type="tel"]')!;
    phone.value = '13800000000';
    // Setting a value from script fires no event, so the page would not learn of the number
    // without this one.
    phone.dispatchEvent(new Event('input'));
    [...loginDom.querySelectorAll<HTMLElement>('span')].find((el) => el.textContent === '《CoopvaleHOME用户协议》')!.click();
    await app.settle();
    expect(app.runtime.top.value!.def.path).toBe('pages/my/agreement');
    expect(view(app.front()).queryByRole('article')).not.toBeNull();

    app.backButton()!.click();
    await app.settle();
    // The same entry and the same DOM node must come back. A login page built anew could look
    // alike but would have lost the typed number.
    expect(app.runtime.top.value).toBe(login);
    expect(app.front()).toBe(loginDom);
    expect(loginDom.querySelector<HTMLInputElement>('input[type="tel"]')!.value).toBe('13800000000');
  });
});
