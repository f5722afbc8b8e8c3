/*
 * Opens the real scanner dialog with the qr-scanner library replaced by a fake that is steered and
 * watched through one shared `camera` object. The tests set whether a camera exists and starts,
 * play its result through the captured callback, and then look at the dialog, the album button and
 * the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/dom';
import { closeLatestOnBack } from './backCloses.ts';

/**
 * `vi.mock` is lifted above ordinary declarations, so the object its class uses is hoisted along
 * with it.
 */
const camera = vi.hoisted(() => ({ present: true, starts: true, onResult: undefined as ((r: { data: string }) => void) | undefined, destroyed: 0 }));

vi.mock('qr-scanner', () => ({
  default: class {
    static hasCamera = async () => camera.present;
    static scanImage = async () => ({ data: 'from-a-picture' });
    constructor(_video: HTMLVideoElement, onResult: (r: { data: string }) => void) {
      camera.onResult = onResult;
    }
    start = async () => {
      if (!camera.starts) throw new Error('NotAllowedError');
    };
    destroy = () => void camera.destroyed++;
  },
}));

const { openScanner } = await import('./scanner.ts');

/**
 * A zero timer lets the promise steps of looking for the camera and starting it finish before
 * anything is checked.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
// read also while hidden, when it has no accessible name
const album = () => screen.getByText('从相册选择');
const message = () => screen.getByRole('status').textContent;
const shown = () => screen.queryByRole('dialog', { name: '扫一扫' });

beforeEach(() => Object.assign(camera, { present: true, starts: true, onResult: undefined, destroyed: 0 }));
// Cancelling also takes off the dialog's key and back handlers, so none leaks into the next test;
// a dialog already closed is simply not found.
afterEach(() => screen.queryByRole('button', { name: '取消' })?.click());

describe('the scanner', () => {
  // The last two values of each row are whether the album is offered and what the status line
  // says.
  it.each([
    ['a camera-only scan with a camera', false, { present: true, starts: true }, false, ''],
    ['a scan that allows pictures', true, { present: true, starts: true }, true, ''],
    ['a camera-only scan without a camera', false, { present: false, starts: true }, true, '没有找到可用的摄像头，请从相册选择'],
    ['a camera-only scan whose camera will not open', false, { present: true, starts: false }, true, '无法打开摄像头，请允许使用摄像头或从相册选择'],
  ])('offers the album for %s: %s', async (_label, albumAlways, setup, offered, said) => {
    Object.assign(camera, setup);
    void openScanner({ albumAlways });
    await settle();
    expect(album().hidden).toBe(!offered);
    expect(message()).toBe(said);
  });

  it('answers what the camera read, and back then closes nothing more', async () => {
    const scanned = openScanner({ albumAlways: false });
    await settle();
    camera.onResult!({ data: 'device-7' });
    expect(await scanned).toBe('device-7');
    expect(shown()).toBeNull();
    // False means no handler was left behind; a leftover one would swallow the next back press.
    expect(closeLatestOnBack()).toBe(false);
  });

  it('is closed by back, as cancelled, with the camera let go', async () => {
    const scanned = openScanner({ albumAlways: false });
    await settle();
    expect(closeLatestOnBack()).toBe(true);
    expect(await scanned).toBeNull();
    expect(shown()).toBeNull();
    expect(camera.destroyed).toBe(1);
    expect(closeLatestOnBack()).toBe(false);
  });
});
