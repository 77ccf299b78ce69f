/*
 * Stands in for the platform in tests: every method only appends its own name to one shared array,
 * so order and repeats show.
 */
import type { System } from './System.ts';

/** Records the calls, for tests. */
export class FakeSystem implements System {
  calls: string[] = [];

  constructor(readonly versionName = '1.0.0') {}

  configureSystemBars(): void {
    this.calls.push('configureSystemBars');
  }

  lockLandscape(): void {
    this.calls.push('lockLandscape');
  }

  hideLaunchScreen(): void {
    this.calls.push('hideLaunchScreen');
  }

  exitApp(): void {
    this.calls.push('exitApp');
  }
}
