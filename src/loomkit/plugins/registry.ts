/** The whole preference store, held in memory after one load. */
export interface PreferenceStore {
  /** The stored boolean, or undefined when the key is absent or holds another kind of value. */
  getBool(key: string): boolean | undefined;
}

export interface PreferenceStorePlugin {
  load(): Promise<PreferenceStore>;
}

export interface PickFilesOptions {
  /** No filter by type and no list of extensions. */
  readonly anyKind: true;
  readonly allowMultiple: false;
  /** Quality for media compression, where the picker offers it. */
  readonly compressionQuality: 30;
  /** The picker hands out a local path, not the bytes. */
  readonly withData: false;
}

export interface PickedFile {
  /** Local path (or a file URI) of the picked copy, when the picker gives one. */
  readonly path: string | null;
  readonly name: string;
  /** The picked file itself, where the platform hands one over (the web). */
  readonly file?: File;
}

export interface FilePickerPlugin {
  /** Resolves to null when the user cancelled. */
  pickFiles(options: PickFilesOptions): Promise<readonly PickedFile[] | null>;
}

export interface UrlLauncherPlugin {
  /** Opens the URI in an external application; resolves to whether it was opened. */
  openExternal(uri: string): Promise<boolean>;
}

/** A plugin registered only to say that the platform has it. */
export interface AvailabilityPlugin {
  readonly available: boolean;
}

export interface Plugins {
  filePicker: FilePickerPlugin;
  /** Registered for completeness; nothing in the app uses it yet. */
  storagePaths: AvailabilityPlugin;
  preferenceStore: PreferenceStorePlugin;
  /** Registered for completeness; nothing in the app uses it yet. */
  database: AvailabilityPlugin;
  urlLauncher: UrlLauncherPlugin;
  /**
   * The engine itself needs no seam: the file suffix picks each platform's
   * surface, which the host imports.
   */
  webView: AvailabilityPlugin;
}

const active: Partial<Plugins> = {};

/** Makes `impl` the active implementation of `name`; tests use it to put fakes in place. */
export function setPlugin<K extends keyof Plugins>(name: K, impl: Plugins[K]): void {
  active[name] = impl;
}

/** The active implementation; a plugin that never registered is a start-up fault. */
export function plugin<K extends keyof Plugins>(name: K): Plugins[K] {
  const impl = active[name];
  if (impl === undefined) {
    throw new Error(`No implementation of the ${name} plugin is registered`);
  }
  return impl as Plugins[K];
}

/** Forgets every registration (tests only). */
export function resetPlugins(): void {
  for (const key of Object.keys(active) as (keyof Plugins)[]) delete active[key];
}
