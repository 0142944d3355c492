/*
 * Checks which permissions explainPermissions tests, in what order, and how many explanation
 * modals that opens. The platform mocks read android and testPermission when called, so a test
 * sets them just before the run and beforeEach puts them back. Modals go to the feedback recorder,
 * which is left answering 'open' so that a wait on a modal would hang the test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const testPermission = vi.fn();
let android = true;
vi.mock('@/shell/feedback', async (orig) =>
  (await import('@/shell/__tests__/feedback-recorder')).recordingShell(await orig()),
);
vi.mock('@/platform/permission-status', () => ({
  isAndroid: () => android,
  testPermission: (k: string) => testPermission(k),
}));

const { feedback } = await import('@/shell/__tests__/feedback-recorder');
const { explainPermissions, EXPLAIN_TITLE, EXPLAIN_TEXT } = await import('@/components/tul-file-a1/explain');

beforeEach(() => {
  android = true;
  feedback.reset();
  // a modal stays open: the explanation must not wait for one to close
  feedback.confirm = 'open';
  testPermission.mockReset();
});

describe('the Android permission explanation', () => {
  it.each([
    [['granted', 'granted'], 0],
    [['denied', 'granted'], 1],
    [['granted', 'denied'], 1],
    [['denied', 'denied'], 2],
  ])('storage and camera %j give %i modals, without waiting for one to close', async (states, modals) => {
    // The answer depends on the kind asked for, not on call order, so the order is left to the
    // next assertion to prove.
    testPermission.mockImplementation(async (k: string) => (k === 'storage' ? states[0] : states[1]));
    await explainPermissions();
    // Camera is still tested after storage is denied, so two denials give two modals.
    expect(testPermission.mock.calls.map((c) => c[0])).toEqual(['storage', 'camera']);
    expect(feedback.modals).toHaveLength(modals);
    if (modals)
      expect(feedback.modals).toContainEqual({
        title: EXPLAIN_TITLE,
        content: EXPLAIN_TEXT,
        showCancel: false,
      });
  });

  it('a failed test is written to the console and the other still runs', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Storage rejects and camera answers 'denied', so the single modal can come only from the pass
    // after the caught error.
    testPermission.mockRejectedValueOnce(new Error('no plugin')).mockResolvedValueOnce('denied');
    await explainPermissions();
    expect(err).toHaveBeenCalledWith('权限报错:', 'no plugin');
    expect(feedback.modals).toHaveLength(1);
  });

  it('does nothing off Android', async () => {
    android = false;
    await explainPermissions();
    await flushPromises();
    expect(testPermission).not.toHaveBeenCalled();
  });
});
