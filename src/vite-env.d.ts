/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Comma-separated origins of host pages allowed to talk to the module in a frame. */
  readonly VITE_HOST_ORIGINS?: string;
}

/** The module's version name, from package.json at build time. */
declare const __APP_VERSION__: string;
