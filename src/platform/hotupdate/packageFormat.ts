// The package format shared by the build, the page's hot-update client and the service worker.

/** The manifest beside a package's files: its build version, hot number, and each file's SHA-256. */
export interface PackageManifest {
  format: 1;
  version: string;
  hot: number;
  /** path relative to the package root → SHA-256 of the content, lower-case hexadecimal */
  files: Record<string, string>;
  /**
   * files of `files` the service worker keeps the first time they are asked for rather than when it installs:
   * font slices of a script few texts show, which would otherwise grow every first start by megabytes
   */
  keptOnUse?: string[];
}

/** Which hot package the app starts from; absent `hot` means the package the service worker came with. */
export interface PackagesState {
  hot: string | null;
  /** the running hot package has reported a good start */
  confirmed: boolean;
  /** the hot package has been started once since the switch */
  launched: boolean;
  /** the confirmed hot package to go back to if `hot` never confirms */
  previous: string | null;
}

export const MANIFEST_FILE = 'app-package.json';
/** the page's meta element naming its package: "<version>+<hot number>" */
export const PACKAGE_META = 'app-package';
/** beside the manifest: the base64 signature of its exact bytes */
export const SIGNATURE_FILE = 'app-package.sig';
export const SERVICE_WORKER_FILE = 'sw.js';
/** what the page sends a waiting worker to make it the active one */
export const SKIP_WAITING_MESSAGE = 'corvel-skip-waiting';
export const PACKAGE_CACHE_PREFIX = 'corvel-package-';
export const BUILTIN_PREFIX = 'builtin-';
export const STATE_CACHE = 'corvel-packages';
export const STATE_PATH = '__corvel/packages.json';
/** beside the state: the packages of older builds that open windows still run on */
export const RETIRED_PATH = '__corvel/retired.json';

export const INITIAL_STATE: PackagesState = { hot: null, confirmed: true, launched: false, previous: null };

/**
 * The record as the app starts: a switched package's first start is noted; a second start before it has
 * confirmed gives it up for the previous one (it failed to come up, or to report so).
 */
export function stateAtStart(state: PackagesState): PackagesState {
  if (state.hot === null || state.confirmed) return state;
  return state.launched ? { hot: state.previous, confirmed: true, launched: false, previous: null } : { ...state, launched: true };
}

/** What a package must be to be the one announced: of this build, of the announced number, newer than the one running. */
export interface PackageWanted {
  version: string;
  hot: number;
  /** undefined where no package serves the app */
  running: number | undefined;
}

/**
 * Why a signed manifest is not the package that was announced, or undefined when it is. A package of another number
 * (an older one replayed, or a slip) would be switched to and then announced again at its first start, for ever.
 */
export function packageMismatch(manifest: PackageManifest, wanted: PackageWanted): string | undefined {
  if (manifest.version !== wanted.version) return `the package is for version ${manifest.version}`;
  if (manifest.hot !== wanted.hot) return `the package is hot package ${manifest.hot}, not the announced ${wanted.hot}`;
  if (wanted.running !== undefined && manifest.hot <= wanted.running) return `hot package ${manifest.hot} is not newer than the running ${wanted.running}`;
  return undefined;
}

export function isManifest(value: unknown): value is PackageManifest {
  if (typeof value !== 'object' || value === null) return false;
  const { format, version, hot, files, keptOnUse } = value as Record<string, unknown>;
  if (format !== 1 || typeof version !== 'string' || typeof hot !== 'number' || typeof files !== 'object' || files === null) return false;
  if (keptOnUse !== undefined && !(Array.isArray(keptOnUse) && keptOnUse.every((path) => typeof path === 'string' && Object.hasOwn(files, path)))) return false;
  return Object.entries(files).every(([path, hash]) => isPackagePath(path) && typeof hash === 'string' && /^[0-9a-f]{64}$/.test(hash));
}

/** A plain relative path inside the package: no scheme, no leading slash, no "..". */
export function isPackagePath(path: string): boolean {
  return path !== '' && !path.startsWith('/') && !path.includes('\\') && !path.includes(':') && path.split('/').every((part) => part !== '' && part !== '.' && part !== '..');
}

export function isPackagesState(value: unknown): value is PackagesState {
  if (typeof value !== 'object' || value === null) return false;
  const { hot, confirmed, launched, previous } = value as Record<string, unknown>;
  const id = (v: unknown) => v === null || typeof v === 'string';
  return id(hot) && id(previous) && typeof confirmed === 'boolean' && typeof launched === 'boolean';
}

export async function sha256Hex(data: BufferSource): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', data));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
