/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /** Base URL of the sync server; the app's own origin when unset. */
  readonly VITE_TOVIK_API_URL?: string;
}
