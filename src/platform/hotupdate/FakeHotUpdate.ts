/*
 * Stands in for the update client without any network or restart: a test sets the public fields,
 * then compares `calls` with the strings it expects, in call order. Queries and subscriptions
 * leave no entry there.
 */
import type { HotUpdateClient, PackageDescriptor } from './HotUpdateClient.ts';

/** Scripted answers and a call log, for tests. */
export class FakeHotUpdate implements HotUpdateClient {
  calls: string[] = [];
  packageId: string | undefined = 'package-1';
  downloadError: Error | undefined;
  fullProgress: [number, number][] = [];
  fullError: Error | undefined;
  running: number | undefined;
  buildWaiting = false;
  private buildListeners = new Set<() => void>();

  async confirm(): Promise<void> {
    this.calls.push('confirm');
  }

  runningHotVersion(): number | undefined {
    return this.running;
  }

  async downloadPackage(descriptor: PackageDescriptor): Promise<string | undefined> {
    this.calls.push(`download ${descriptor.updateUrl} ${descriptor.hash} hot ${descriptor.hotVersion}`);
    // Already logged by now, so a failed download still shows in `calls`.
    if (this.downloadError) throw this.downloadError;
    return this.packageId;
  }

  async switchPackage(id: string): Promise<void> {
    this.calls.push(`switch ${id}`);
  }

  /** As if a new full build had just installed beside the running one. */
  newBuild(): void {
    this.buildWaiting = true;
    // Runs over a copy: a listener added meanwhile was called by `onNewBuild`, the flag being set
    // first, and a live set would call it twice.
    for (const listener of [...this.buildListeners]) listener();
  }

  async newBuildWaiting(): Promise<boolean> {
    return this.buildWaiting;
  }

  onNewBuild(listener: () => void): () => void {
    this.buildListeners.add(listener);
    // Runs before the caller holds its unsubscribe function.
    if (this.buildWaiting) listener();
    return () => this.buildListeners.delete(listener);
  }

  async startNewBuild(): Promise<void> {
    this.calls.push('start new build');
  }

  async downloadFullPackage(url: string, onProgress: (received: number, total: number) => void): Promise<void> {
    this.calls.push(`full ${url}`);
    // Progress precedes failure: `[[50, 100]]` with `fullError` set reports 50 of 100, then
    // rejects.
    for (const [received, total] of this.fullProgress) onProgress(received, total);
    if (this.fullError) throw this.fullError;
  }
}
