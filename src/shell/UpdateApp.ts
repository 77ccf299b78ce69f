import { createElement } from 'react';
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Api, Constants, Loading, REQUEST_TIMEOUT_MS, SessionStore, Toast, UserStore } from '../core/index.ts';
import { Alert } from '../platform/dialog/index.ts';
import { hotUpdate } from '../platform/hotupdate/index.ts';
import { Overlay } from '../platform/overlay/index.ts';
import { keyValueStore } from '../platform/storage/index.ts';
import { system } from '../platform/system/index.ts';
import { UpdateProgress } from './UpdateProgress.tsx';
import { fullNewer, given, hotNewer, isForced, isHiddenVersion, sameVersion } from './updateRules.ts';

/** The fields of the `findMainFile` answer that the check uses. */
export interface UpdateAnswer {
  v?: unknown;
  version?: unknown;
  hot_version?: unknown;
  hot_dic?: unknown;
  intro?: unknown;
  hot_file?: unknown;
  main_file?: unknown;
  [field: string]: unknown;
}

const ANDROID_BUILD_DIC = 10609;

const handedOver = new Set<() => void>();

/** Told when a full package has been handed to the system, after which the check never settles. */
export function onFullPackageHandedOver(listener: () => void): () => void {
  handedOver.add(listener);
  return () => handedOver.delete(listener);
}

/** "V1-1.0.3" or, with a hot package, "V1-1.0.3.2". */
export function versionLabel(versionName: string, hotVersion?: number | string): string {
  const base = `${Constants.ALL_VERSION_PREFIX}-${versionName}`;
  return hotVersion === undefined ? base : `${base}.${hotVersion}`;
}

function hotVersionKey(versionName: string): string {
  return Constants.HOT_VERSION_PREFIX + versionName;
}

/** the announcement (hot number and address) the app last restarted into a hot package for */
function switchedKey(versionName: string): string {
  return `HOT_SWITCHED_${versionName}`;
}

/**
 * The stored hot number, brought in line with the package that runs: a switched package that never
 * confirmed was given up at this start for the one before, whose number is stored again, so the version
 * line is right and the package is offered again. Nothing stored stands for the build's own package.
 */
async function runningNumber(key: string, running: number | undefined): Promise<string | null> {
  const stored = await keyValueStore().get(key).catch(() => null);
  if (running === undefined || Number(stored ?? 0) === running) return stored;
  const number = running === 0 ? null : String(running);
  await (number === null ? keyValueStore().remove(key) : keyValueStore().set(key, number)).catch(() => undefined);
  return number;
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * Asks the server for a newer build: installs a hot package (at once when forced, else after asking),
 * offers a full package, or does nothing; the answer also switches hidden mode. Resolves with the answer
 * when there is nothing (more) to do, rejects when the check or a download fails, and stays unsettled once
 * the app restarts into a hot package or the full package has been handed to the system.
 */
export function UpdateApp(): Promise<UpdateAnswer | undefined> {
  return new Promise((resolve, reject) => {
    check(resolve, reject).catch(reject);
  });
}

async function check(resolve: (answer: UpdateAnswer | undefined) => void, reject: (reason?: unknown) => void): Promise<void> {
  const client = hotUpdate();
  await client.confirm().catch(() => undefined);
  const versionName = system().versionName;
  const stored = await runningNumber(hotVersionKey(versionName), client.runningHotVersion());
  SessionStore.setHotVersion(stored ?? 0);

  let answer: UpdateAnswer;
  try {
    const { me_id } = UserStore.get();
    const params: Record<string, unknown> = { version: versionName, use_dic: ANDROID_BUILD_DIC };
    if (me_id !== undefined) params.me_id = me_id;
    answer = (await Api.post<UpdateAnswer | null>({ url: 'findMainFile', params, noToast: true, timeout: REQUEST_TIMEOUT_MS })) ?? {};
  } catch (error) {
    console.debug('更新错误：', error);
    throw error;
  }

  if (given(answer.v)) SessionStore.setIsHidden(isHiddenVersion(answer.v));
  if (!given(answer.version)) return resolve(answer);
  const forced = isForced(answer.hot_dic);
  const intro = given(answer.intro) ? `更新内容：${text(answer.intro)}` : undefined;

  if (sameVersion(answer.version, versionName) && hotNewer(answer.hot_version, stored)) {
    const hotFile = text(answer.hot_file);
    const number = text(answer.hot_version);
    const announcement = `${number} ${hotFile}`;
    const install = async () => {
      const descriptor = { update: true, updateUrl: hotFile, hash: bytesToHex(sha1(utf8ToBytes(hotFile))), hotVersion: Number(number) } as const;
      const id = await client.downloadPackage(descriptor);
      if (!id) throw new Error('the hot package is not usable');
      // kept before the restart, which may come before anything written after it
      await keyValueStore().set(switchedKey(versionName), announcement);
      await client.switchPackage(id);
      await keyValueStore().set(hotVersionKey(versionName), number);
      SessionStore.setHotVersion(number);
    };
    if (forced) {
      // an announcement still new after the restart into its package did not take (the package never confirmed, or
      // is not the one announced): forced on again, it would restart the app for ever, unasked
      if ((await keyValueStore().get(switchedKey(versionName)).catch(() => null)) === announcement) throw new Error(`hot package ${number} did not take`);
      await install();
      return;
    }
    system().hideLaunchScreen();
    Alert.alert(
      `发现新版本${versionLabel(versionName, text(answer.hot_version))}，是否更新？`,
      intro,
      [
        { text: '暂不更新', onPress: () => resolve(answer) },
        {
          text: '立即更新',
          onPress: () => {
            Loading.show();
            install().catch((error: unknown) => {
              Loading.hide();
              reject(error);
            });
          },
        },
      ],
      // the update is what the dialog offers: OK takes it
      { cancelable: false, focusButton: 1 },
    );
    return;
  }

  if (fullNewer(answer.version, versionName)) {
    system().hideLaunchScreen();
    const mainFile = text(answer.main_file);
    const update = () => {
      const id = Overlay.add(createElement(UpdateProgress));
      client
        .downloadFullPackage(mainFile, (received, total) => Overlay.update(id, createElement(UpdateProgress, { received, total })))
        .then(
          () => {
            Overlay.remove(id);
            for (const listener of [...handedOver]) listener();
          },
          (error: unknown) => {
            Overlay.remove(id);
            Toast.show('下载更新失败');
            reject(error);
          },
        );
    };
    const buttons = [{ text: '立即更新', onPress: update }];
    if (!forced) buttons.unshift({ text: '暂不更新', onPress: () => resolve(answer) });
    Alert.alert(`发现新版本${versionLabel(text(answer.version))}，是否更新？`, intro, buttons, { cancelable: false, focusButton: buttons.length - 1 });
    return;
  }
  resolve(answer);
}
