// Service interfaces that the plain-TypeScript layers (config, i18n, data, state) depend on.
// Each has a native implementation, a web one (`.web.ts`) and an in-memory or Node one for tests.

/** Key-value store of strings. Opened once (all values loaded), then read synchronously. */
export interface PreferenceStore {
  getString(key: string): string | null;
  /** Updates the in-memory value at once; the returned promise settles when it is persisted. */
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Protected store for secrets (the customer session): encrypted at rest, private to the app. */
export interface CredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * File system with absolute, "/"-separated paths. `supportDirectory` and `temporaryDirectory` have no
 * trailing "/". Reads never see a half-written file: `writeString`/`writeBytes` flush before resolving,
 * and `rename` replaces the target in one step where the platform allows it.
 */
export interface FileSystem {
  readonly supportDirectory: string;
  readonly temporaryDirectory: string;
  exists(path: string): Promise<boolean>;
  readString(path: string): Promise<string>;
  /**
   * Optional: the texts of several files read at once (in one transaction where the platform has them),
   * null for each missing file.
   */
  readStrings?(paths: readonly string[]): Promise<(string | null)[]>;
  readBytes(path: string): Promise<Uint8Array>;
  writeString(path: string, contents: string): Promise<void>;
  writeBytes(path: string, contents: Uint8Array): Promise<void>;
  /** Moves `from` onto `to`. Throws `FileSystemError` when the platform refuses (for example, `to` exists). */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** Creates the directory and any missing parents; an existing directory is not an error. */
  createDirectory(path: string): Promise<void>;
  /**
   * Optional: the names (not paths) of the files directly in `directory`, in no particular order; none
   * for a directory that does not exist.
   */
  list?(directory: string): Promise<string[]>;
}

/** The application's bundled assets, by their path in the project ("assets/app-config.json"). */
export interface AssetBundle {
  /** Fails when the asset does not exist. */
  loadString(path: string): Promise<string>;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  /** Request body text (JSON or a form encoding; set the Content-Type header to match). */
  body?: string;
  /** Time limit for the whole exchange, body included. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
  /** The body decoded as UTF-8. */
  text(): string;
}

/**
 * HTTP client. Transport failures reject with `NetworkError`, an exceeded time limit with `TimeoutError`;
 * any status code (including 4xx and 5xx) resolves normally.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Cryptographically secure random source. */
export interface SecureRandom {
  bytes(count: number): Uint8Array;
}

/** Signs that the network may be back: the device came online, the app came to the front. */
export interface Connectivity {
  /** Calls `listener` at each such sign; returns its removal. */
  onReconnect(listener: () => void): () => void;
}

/** Everything `AppStore.create` needs from the platform. */
export interface PlatformServices {
  assets: AssetBundle;
  openPreferences(): Promise<PreferenceStore>;
  credentials: CredentialStore;
  fileSystem(): Promise<FileSystem>;
  newHttpClient(): HttpClient;
  random: SecureRandom;
  /** Absent where nothing tells (tests): the store's own answers still count as such signs. */
  connectivity?: Connectivity;
}
