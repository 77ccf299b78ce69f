export interface PackageDescriptor {
  update: true;
  /** address of the hot package's manifest */
  updateUrl: string;
  /** SHA-1 of `updateUrl`, 40 lower-case hexadecimal characters */
  hash: string;
  /** the hot number announced for the package: a package of another number is not usable */
  hotVersion: number;
}

/** Over-the-air packages: hot packages of the interface, and the full installation package. */
export interface HotUpdateClient {
  /** Marks the running package as started successfully, so it is kept at the next start. */
  confirm(): Promise<void>;
  /**
   * The hot number of the package the app runs now (0: the one its build came with), which after a switched
   * package failed to confirm is the package gone back to; undefined where no package serves the app.
   */
  runningHotVersion(): number | undefined;
  /**
   * Fetches and checks every file of the package; yields its id, or undefined or a failure when it is not usable.
   * A package found not usable is refused again without a fetch for the rest of the run.
   */
  downloadPackage(descriptor: PackageDescriptor): Promise<string | undefined>;
  /** Makes the package the one the app starts from; the restart follows on the next task. */
  switchPackage(id: string): Promise<void>;
  /** Whether a new full build is installed and waiting for the app to restart into it. */
  newBuildWaiting(): Promise<boolean>;
  /** Calls `listener` when a new full build is waiting (at once if one already is); returns the unsubscribe function. */
  onNewBuild(listener: () => void): () => void;
  /** Makes the waiting build the one that runs and restarts the app on it; rejects when it does not take over. */
  startNewBuild(): Promise<void>;
  /** Streams the full package and hands it to the system; resolves once handed over. */
  downloadFullPackage(url: string, onProgress: (received: number, total: number) => void): Promise<void>;
}
