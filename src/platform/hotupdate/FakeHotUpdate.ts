import type { HotUpdateClient, PackageDescriptor } from './HotUpdateClient.ts';

/** Scripted answers and a call log, for tests. */
export class FakeHotUpdate implements HotUpdateClient {
  calls: string[] = [];
  packageId: string | undefined = 'package-1';
  downloadError: Error | undefined;
  fullProgress: [number, number][] = [];
  fullError: Error | undefined;
  running: number | undefined;

  async confirm(): Promise<void> {
    this.calls.push('confirm');
  }

  runningHotVersion(): number | undefined {
    return this.running;
  }

  async downloadPackage(descriptor: PackageDescriptor): Promise<string | undefined> {
    this.calls.push(`download ${descriptor.updateUrl} ${descriptor.hash}`);
    if (this.downloadError) throw this.downloadError;
    return this.packageId;
  }

  async switchPackage(id: string): Promise<void> {
    this.calls.push(`switch ${id}`);
  }

  async downloadFullPackage(url: string, onProgress: (received: number, total: number) => void): Promise<void> {
    this.calls.push(`full ${url}`);
    for (const [received, total] of this.fullProgress) onProgress(received, total);
    if (this.fullError) throw this.fullError;
  }
}
