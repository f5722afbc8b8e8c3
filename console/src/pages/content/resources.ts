/*
 * Describes each content table as data, so that one page can list, edit and save them all. A form
 * starts from a resource's blank values or from a row, missingField names the first gap in it, and
 * bodyOf turns the draft into the request body. Field keys tie these together: the same key names
 * the draft's value, the blank value and the property sent.
 */
import type { ConsolePath, GuideBlock } from '@coopvale/contract';
import { finishedBlocks } from './guideBlocks.ts';

export type FieldKind = 'text' | 'textarea' | 'number' | 'picture' | 'switch' | 'select' | 'blocks';

export interface Field {
  /**
   * The property's name in the draft and in the body sent, so it has to match what the service
   * expects.
   */
  key: string;
  label: string;
  kind: FieldKind;
  required?: boolean;
  min?: number;
  max?: number;
  maxlength?: number;
  /**
   * The choices of a select; their values are numbers and go into the body unchanged.
   */
  options?: { value: number; label: string }[];
  /** shown as a column of the table */
  column?: boolean;
  placeholder?: string;
}

/**
 * One content table: where it is listed and saved, and the fields that its form edits. A value
 * that is not among the fields does not reach the service, apart from the id and the published
 * state.
 */
export interface Resource {
  title: string;
  list: ConsolePath;
  save: ConsolePath;
  /** what a row is called in the buttons: 新建{noun} */
  noun: string;
  fields: Field[];
  /**
   * A function, so each new form gets an object of its own; a shared one would carry edits, or the
   * guides' blocks array, from one form into the next.
   */
  blank: () => Record<string, unknown>;
  /** rows that are published or withdrawn by a button of their own */
  publishable?: boolean;
  /** the form's width where its fields need more than the usual */
  formWidth?: string;
}

/**
 * Shared by the banners, guides, props and tasks, whose blank values therefore all hold a sort of
 * 0.
 */
const sort: Field = { key: 'sort', label: '排序', kind: 'number', min: 0, max: 100000, column: true };
/**
 * Spread into the blank values of the publishable resources, so a new row starts out published.
 */
const published = { published: 1 };

/** The content menus: one table and one form each, from these fields. */
export const resources = {
  banners: {
    title: '横幅',
    noun: '横幅',
    list: 'banners',
    save: 'banners/save',
    publishable: true,
    fields: [
      { key: 'url', label: '图片', kind: 'picture', required: true, column: true },
      { key: 'type', label: '点击', kind: 'select', column: true, options: [{ value: 1, label: '打开邀请海报' }, { value: 2, label: '仅展示（样式二）' }, { value: 3, label: '仅展示（样式三）' }] },
      sort,
    ],
    // Type 2 is one of the select's options, so the form opens with a valid choice; the empty url
    // still counts as missing until a picture is set.
    blank: () => ({ url: '', type: 2, sort: 0, ...published }),
  },
  news: {
    title: '新闻',
    noun: '新闻',
    list: 'news',
    save: 'news/save',
    publishable: true,
    fields: [
      { key: 'title', label: '标题', kind: 'text', required: true, maxlength: 64, column: true },
      { key: 'description', label: '简介', kind: 'text', required: true, maxlength: 200, column: true },
      { key: 'picUrl', label: '封面', kind: 'picture', column: true },
      { key: 'url', label: '外部链接', kind: 'text', maxlength: 500, placeholder: 'https://…；留空则显示下面的正文' },
      { key: 'body', label: '正文', kind: 'textarea', maxlength: 20000, placeholder: '段落之间空一行' },
    ],
    blank: () => ({ title: '', description: '', picUrl: '', url: '', body: '', ...published }),
  },
  notices: {
    title: '公告',
    noun: '公告',
    list: 'notices',
    save: 'notices/save',
    publishable: true,
    fields: [
      { key: 'title', label: '标题', kind: 'text', required: true, maxlength: 64, column: true },
      { key: 'message', label: '内容', kind: 'textarea', required: true, maxlength: 2000, column: true },
    ],
    blank: () => ({ title: '', message: '', ...published }),
  },
  guides: {
    title: '攻略',
    noun: '攻略',
    list: 'guides',
    save: 'guides/save',
    publishable: true,
    formWidth: '860px',
    fields: [
      { key: 'title', label: '列表标题', kind: 'text', required: true, maxlength: 64, column: true },
      { key: 'heading', label: '正文标题', kind: 'text', required: true, maxlength: 64, column: true },
      { key: 'blocks', label: '内容', kind: 'blocks' },
      sort,
    ],
    // The blocks have to start as an array, because bodyOf hands them to finishedBlocks, which
    // calls flatMap on them.
    blank: () => ({ title: '', heading: '', blocks: [], sort: 0, ...published }),
  },
  props: {
    title: '道具',
    noun: '道具',
    list: 'props',
    save: 'props/save',
    fields: [
      { key: 'name', label: '名称', kind: 'text', required: true, maxlength: 32, column: true },
      { key: 'feed', label: '价格（g）', kind: 'number', min: 1, max: 1000000, column: true },
      { key: 'days', label: '会员天数', kind: 'number', min: 1, max: 3650, column: true },
      sort,
    ],
    blank: () => ({ name: '', feed: 600, days: 1, sort: 0 }),
  },
  tasks: {
    title: '任务',
    noun: '任务',
    list: 'tasks',
    save: 'tasks/save',
    fields: [
      { key: 'title', label: '标题', kind: 'text', required: true, maxlength: 32, column: true },
      { key: 'content', label: '说明', kind: 'text', required: true, maxlength: 200, column: true },
      { key: 'url', label: '图片', kind: 'picture', required: true, column: true },
      sort,
    ],
    blank: () => ({ title: '', content: '', url: '', sort: 0 }),
  },
  tiers: {
    title: '推广奖励档位',
    noun: '档位',
    list: 'tiers',
    save: 'tiers/save',
    fields: [
      { key: 'inviteCount', label: '邀请人数', kind: 'number', min: 1, max: 100000, column: true },
      { key: 'feed', label: '奖励（g）', kind: 'number', min: 1, max: 1000000, column: true },
    ],
    // Both starting numbers lie within the min and max of their fields.
    blank: () => ({ inviteCount: 10, feed: 100 }),
  },
} satisfies Record<string, Resource>;

/** The form's values as the service takes them: only the fields, the id of an edited row, its published state. */
export function bodyOf(resource: Resource, draft: Record<string, unknown>): Record<string, unknown> {
  // Built up from nothing instead of copying the draft, since an edited row can carry columns that
  // the form does not edit.
  const body: Record<string, unknown> = {};
  // A draft made from blank has no id, so its body has none either; a numeric id marks an edited
  // row.
  if (typeof draft.id === 'number') body.id = draft.id;
  for (const f of resource.fields) {
    const value = draft[f.key];
    // Text is trimmed, blocks are cleaned by finishedBlocks, and numbers pass as they are: " Hi "
    // is sent as "Hi", 600 as 600.
    body[f.key] = f.kind === 'blocks' ? finishedBlocks(value as GuideBlock[]) : typeof value === 'string' ? value.trim() : value;
  }
  // Only an exact 0 stays withdrawn; a missing value counts as published. Resources without
  // publishing send no such property.
  if (resource.publishable) body.published = draft.published === 0 ? 0 : 1;
  return body;
}

/** The first required field left empty, by its label. */
export function missingField(resource: Resource, draft: Record<string, unknown>): string | undefined {
  // Null, undefined and blanks alone count as empty, while 0 does not, because it becomes the text
  // "0". A news draft with both title and description empty gives 标题, the earlier field.
  return resource.fields.find((f) => f.required && String(draft[f.key] ?? '').trim() === '')?.label;
}
