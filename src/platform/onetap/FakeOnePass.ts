/*
 * Stands in for the SDK in tests without drawing a page or using the network. Bridge methods that
 * return promises log their name and settle at once, while events come only from the test calling
 * `emit`.
 */
import { EventBus } from '../events/index.ts';
import type { DialogUIConfig, OnePassBridge, OnePassEventName, OnePassEvents, OnePassHandler, OnePassSubscription } from './OnePassBridge.ts';

/** A scripted SDK for unit tests: records calls, fails where told, and emits events on demand. */
export class FakeOnePass implements OnePassBridge {
  /**
   * Method names in call order; addListener, emit and listenerCount are not logged.
   */
  readonly calls: string[] = [];
  readonly configs: DialogUIConfig[] = [];
  initFails = false;
  onePassFails = false;
  operator = 'CMCC';
  private readonly emitter = new EventBus<OnePassEvents>();

  init(): Promise<void> {
    this.calls.push('init');
    // The flag is read at call time, so a test can fail one attempt and let the next succeed. The
    // failed call is logged too.
    return this.initFails ? Promise.reject(new Error('init failed')) : Promise.resolve();
  }

  getOperatorType(): Promise<string> {
    this.calls.push('getOperatorType');
    return Promise.resolve(this.operator);
  }

  setDialogUIConfig(config: DialogUIConfig): Promise<void> {
    this.calls.push('setDialogUIConfig');
    this.configs.push(config);
    return Promise.resolve();
  }

  onePass(): Promise<void> {
    this.calls.push('onePass');
    return this.onePassFails ? Promise.reject(new Error('no number')) : Promise.resolve();
  }

  quitLoginPage(): Promise<void> {
    this.calls.push('quitLoginPage');
    return Promise.resolve();
  }

  addListener<E extends OnePassEventName>(event: E, handler: OnePassHandler<E>): OnePassSubscription {
    return { remove: this.emitter.on(event, handler) };
  }

  emit<E extends OnePassEventName>(event: E, payload: OnePassEvents[E]): void {
    this.emitter.emit(event, payload);
  }

  /**
   * Lets a test check that subscriptions were removed.
   */
  listenerCount(event: OnePassEventName): number {
    return this.emitter.listenerCount(event);
  }
}
