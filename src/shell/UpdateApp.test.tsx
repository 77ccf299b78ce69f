// @vitest-environment jsdom
import { createHash } from 'node:crypto';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, Loading, SessionStore, Toast } from '../core/index.ts';
import { FakeHotUpdate, installHotUpdate } from '../platform/hotupdate/index.ts';
import { OverlayHost } from '../platform/overlay/index.ts';
import { installKeyValueStore, MemoryKeyValueStore } from '../platform/storage/index.ts';
import { FakeSystem, installSystem } from '../platform/system/index.ts';
import { UpdateApp, type UpdateAnswer } from './UpdateApp.ts';

let client: FakeHotUpdate;
let storage: MemoryKeyValueStore;
let post: ReturnType<typeof vi.spyOn>;

/**
 * The promise is made inside the mock, so a rejection does not exist before the code under test
 * asks for it, and each call gets its own.
 */
function answer(value: UpdateAnswer | Error) {
  post.mockImplementation(() => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value)));
}

/** 'resolved' | 'rejected' | 'pending' after the microtasks have run */
async function outcome(promise: Promise<unknown>): Promise<string> {
  let result = 'pending';
  // Handling both results here also keeps an expected rejection from being reported as unhandled.
  promise.then(
    () => (result = 'resolved'),
    () => (result = 'rejected'),
  );
  // Several updates are meant never to settle, and awaiting those would hang the test. Twenty
  // microtask turns let the mocked steps finish, and act applies the React updates they cause.
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
  return result;
}

/**
 * The query gives null instead of throwing, so tests can also assert that no dialog is open.
 */
const dialog = () => screen.queryByRole('alertdialog');

// Fresh fakes for each test keep calls and stored numbers from leaking. The fake system's version,
// 1.0.9, is also the build in the HOT_VERSION_1.0.9 key the tests read.
beforeEach(() => {
  client = new FakeHotUpdate();
  storage = new MemoryKeyValueStore();
  installHotUpdate(client);
  installKeyValueStore(storage);
  installSystem(new FakeSystem('1.0.9'));
  SessionStore.setIsHidden(false);
  post = vi.spyOn(Api, 'post');
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  render(<OverlayHost />);
});

afterEach(() => {
  cleanup();
  // Tests may end with an update still pending, so the overlay is hidden by hand before the next
  // one.
  Loading.hide();
  vi.restoreAllMocks();
});

describe('UpdateApp', () => {
  // Confirming has to be the first call on the client. With nothing stored and an empty answer,
  // the published hot number is 0.
  it('confirms the running package and asks with the version, build and member', async () => {
    answer({});
    await UpdateApp();
    expect(client.calls[0]).toBe('confirm');
    expect(post).toHaveBeenCalledWith(expect.objectContaining({ url: 'findMainFile', noToast: true, timeout: 10000, params: { version: '1.0.9', use_dic: 10609 } }));
    expect(SessionStore.get().hotVersion).toBe(0);
  });

  // The two booleans are hidden mode before and after the check. A v of 5 turns it on, as number
  // or text, and 4 turns it off; a missing v or 0 leaves it alone. No row offers a newer version,
  // so no dialog may open.
  it.each<[string, UpdateAnswer, boolean, boolean]>([
    ['no version, v 5', { v: 5 }, false, true],
    ['no version, v "5" text', { v: '5', version: '' }, false, true],
    ['v 4 turns hidden mode off', { v: 4 }, true, false],
    ['no v keeps the mode', {}, true, true],
    ['v 0 keeps the mode', { v: 0 }, true, true],
  ])('%s', async (_case, server, before, after) => {
    SessionStore.setIsHidden(before);
    answer(server);
    await expect(UpdateApp()).resolves.toEqual(server);
    expect(SessionStore.get().isHidden).toBe(after);
    expect(dialog()).toBeNull();
  });

  // The caller gets the original error, and the only other trace is a debug line, so a failed
  // check stays invisible to the user.
  it('rejects a failed check without a toast', async () => {
    const toast = vi.spyOn(Toast, 'show');
    answer(new Error('offline'));
    await expect(UpdateApp()).rejects.toThrow('offline');
    expect(toast).not.toHaveBeenCalled();
    expect(console.debug).toHaveBeenCalledWith('更新错误：', expect.any(Error));
  });

  // The last column is the hot number stored beforehand. Versions are compared as text: in the
  // third part '1' sorts before '9', so 1.0.10 counts as older than 1.0.9 and its hot package is
  // not offered.
  it.each<[string, UpdateAnswer, string | null]>([
    ['same hot number stored', { version: '1.0.9', hot_version: 3 }, '3'],
    ['older server build by text order', { version: '1.0.10', hot_version: 9 }, null],
    ['same build, no hot package', { version: '1.0.9' }, null],
  ])('does nothing for %s', async (_case, server, stored) => {
    if (stored) storage.data.set('HOT_VERSION_1.0.9', stored);
    answer(server);
    await expect(UpdateApp()).resolves.toEqual(server);
    expect(dialog()).toBeNull();
    expect(client.calls).toEqual(['confirm']);
  });

  // The columns are the running package, the stored number, the number published and the number
  // left in storage. Running 2 with '3' stored corrects both to '2'; running 0 publishes 0 and
  // removes the entry; an unknown package leaves the stored '3' trusted.
  it.each<[string, number | undefined, string | null, string | number, string | null]>([
    ['gone back to hot package 2', 2, '3', '2', '2'],
    ['gone back to the build’s own package', 0, '3', 0, null],
    ['running the stored one', 3, '3', '3', '3'],
    ['with no package known (dev server)', undefined, '3', '3', '3'],
  ])('after a switch that never confirmed, %s: the number of the running package is stored and published', async (_case, running, stored, published, after) => {
    client.running = running;
    if (stored) storage.data.set('HOT_VERSION_1.0.9', stored);
    answer({ version: '1.0.9', hot_version: 3, hot_file: 'http://x/p.json' });
    const result = UpdateApp();
    // Awaiting the result directly would hang in the rows that open a dialog, since those wait for
    // a click.
    await outcome(result);
    expect(SessionStore.get().hotVersion).toBe(published);
    expect(storage.data.get('HOT_VERSION_1.0.9') ?? null).toBe(after);
    // a package given up is offered again
    expect(dialog() !== null).toBe(running !== 3 && running !== undefined);
    // Declining settles the call; without the click the rows with a dialog would stay pending.
    if (dialog()) fireEvent.click(screen.getByText('暂不更新'));
    expect(await outcome(result)).toBe('resolved');
  });

  it('asks for a newer hot package and leaves it when declined', async () => {
    answer({ version: '1.0.9', hot_version: 3, hot_file: 'http://x/p.json', intro: '修复问题' });
    const result = UpdateApp();
    expect(await outcome(result)).toBe('pending');
    // The dialog joins the build and the hot number, so 1.0.9 with hot_version 3 reads 1.0.9.3.
    expect(dialog()?.textContent).toContain('发现新版本V1-1.0.9.3，是否更新？');
    expect(dialog()?.textContent).toContain('更新内容：修复问题');
    fireEvent.click(screen.getByText('暂不更新'));
    expect(await outcome(result)).toBe('resolved');
    expect(client.calls).toEqual(['confirm']);
  });

  it('installs a hot package: descriptor hash of the address, switch, then the number is stored and published', async () => {
    const hotFile = 'http://127.0.0.1/packages/hot-3/app-package.json';
    answer({ version: '1.0.9', hot_version: 3, hot_file: hotFile });
    const result = UpdateApp();
    await outcome(result);
    // The answer has no intro, so the dialog must leave out its section on what changed.
    expect(screen.getByRole('alertdialog').textContent).not.toContain('更新内容');
    fireEvent.click(screen.getByText('立即更新'));
    // Pending is the successful result here: after the switch the call is left unsettled, so its
    // caller does not carry on.
    expect(await outcome(result)).toBe('pending');
    // The hash is the SHA-1 of the address text, not of the file behind it.
    const hash = createHash('sha1').update(hotFile).digest('hex');
    expect(client.calls).toEqual(['confirm', `download ${hotFile} ${hash} hot 3`, 'switch package-1']);
    expect(storage.data.get('HOT_VERSION_1.0.9')).toBe('3');
    expect(SessionStore.get().hotVersion).toBe('3');
  });

  it.each<[string, Partial<FakeHotUpdate>]>([
    ['yields no package', { packageId: undefined }],
    ['fails', { downloadError: new Error('hash mismatch') }],
  ])('rejects and hides the overlay when the hot download %s', async (_case, failure) => {
    // Overwrites a field of the fake client, so one test body covers both a download without a
    // package id and one that throws.
    Object.assign(client, failure);
    answer({ version: '1.0.9', hot_version: '3', hot_file: 'http://x/p.json' });
    const result = UpdateApp();
    await outcome(result);
    fireEvent.click(screen.getByText('立即更新'));
    expect(await outcome(result)).toBe('rejected');
    expect(Loading.isShown()).toBe(false);
    // Neither the switch nor the stored number may happen without a package, or the number would
    // name one that is not installed.
    expect(client.calls.some((call) => call.startsWith('switch'))).toBe(false);
    expect(storage.data.has('HOT_VERSION_1.0.9')).toBe(false);
  });

  // Here hot_dic is text and in the next test a number; both must force the package.
  it('installs a forced hot package without asking', async () => {
    answer({ version: '1.0.9', hot_version: 4, hot_dic: '11903', hot_file: 'http://x/p.json' });
    expect(await outcome(UpdateApp())).toBe('pending');
    expect(dialog()).toBeNull();
    expect(client.calls.at(-1)).toBe('switch package-1');
  });

  // Guards against a restart loop: a forced package that did not stay after its switch must not be
  // installed again by the same announcement.
  it('never forces a hot package on again for the announcement it was switched to, and goes on to the next one', async () => {
    // The address changes with the hot number, so the download call shows which package was taken.
    const forcedAnswer = (hot: number) => ({ version: '1.0.9', hot_version: hot, hot_dic: 11903, hot_file: `http://x/hot-${hot}.json` });
    answer(forcedAnswer(4));
    expect(await outcome(UpdateApp())).toBe('pending');
    expect(client.calls.filter((call) => call.startsWith('switch'))).toHaveLength(1);
    // the restart came back on the package before it (it never confirmed, or is not the one announced)
    client.running = 0;
    // Emptied so that the check below sees this run alone: it confirms, then rejects without a
    // download.
    client.calls = [];
    expect(await outcome(UpdateApp())).toBe('rejected');
    expect(client.calls).toEqual(['confirm']);
    expect(SessionStore.get().hotVersion).toBe(0);
    // asked, the user may still take it
    answer({ ...forcedAnswer(4), hot_dic: 11902 });
    // With hot_dic 11902 the same package 4 is offered in a dialog, so the block covers only the
    // forced path.
    const asked = UpdateApp();
    await outcome(asked);
    expect(dialog()?.textContent).toContain('发现新版本V1-1.0.9.4，是否更新？');
    fireEvent.click(screen.getByText('暂不更新'));
    expect(await outcome(asked)).toBe('resolved');
    // A new hot number lifts the block: package 5 is downloaded and switched to without a dialog.
    answer(forcedAnswer(5));
    expect(await outcome(UpdateApp())).toBe('pending');
    expect(client.calls.at(-1)).toBe('switch package-1');
    // Second to last, since the download has to come before the switch; a SHA-1 hash has 40 hex
    // digits.
    expect(client.calls.at(-2)).toMatch(/^download http:\/\/x\/hot-5\.json [0-9a-f]{40} hot 5$/);
  });

  it('offers a forced full package with only "立即更新", shows the progress and stays unsettled once handed over', async () => {
    answer({ version: '1.1.0', hot_dic: 11901, main_file: 'http://x/app.apk' });
    const result = UpdateApp();
    await outcome(result);
    expect(dialog()?.textContent).toContain('发现新版本V1-1.1.0，是否更新？');
    expect(screen.queryByText('暂不更新')).toBeNull();
    let progress = '';
    // Replaces the download so that the progress can be read while it is still running; it is gone
    // once the promise resolves.
    const show = vi.spyOn(client, 'downloadFullPackage').mockImplementation(async (_url, onProgress) => {
      // Divided by 1048576 these are 50 and 150 Mb. A third is 33.3 percent, and the expected 34
      // shows that it is rounded up.
      onProgress(52428800, 157286400);
      await Promise.resolve();
      progress = document.body.textContent ?? '';
      expect(document.querySelector('[data-progress]')?.getAttribute('data-progress')).toBe('34');
    });
    fireEvent.click(screen.getByText('立即更新'));
    // Resolving the download does not settle the update. An assertion failing inside the mock
    // would reject it, so this line catches that as well.
    expect(await outcome(result)).toBe('pending');
    expect(show).toHaveBeenCalledWith('http://x/app.apk', expect.any(Function));
    expect(progress).toContain('正在更新中：50Mb/150Mb');
    expect(document.querySelector('[data-progress]')).toBeNull();
  });

  it('toasts and rejects when the full download fails', async () => {
    const toast = vi.spyOn(Toast, 'show');
    client.fullError = new Error('disk full');
    // Without hot_dic the full package is optional, so the decline button is there, unlike in the
    // forced case.
    answer({ version: '2.0', main_file: 'http://x/app.apk' });
    const result = UpdateApp();
    await outcome(result);
    expect(screen.getByText('暂不更新')).toBeTruthy();
    fireEvent.click(screen.getByText('立即更新'));
    // Unlike a failed check, a failed full download is told to the user, who asked for it, and the
    // progress display must be gone afterwards.
    expect(await outcome(result)).toBe('rejected');
    expect(toast).toHaveBeenCalledWith('下载更新失败');
    expect(document.querySelector('[data-progress]')).toBeNull();
  });
});
