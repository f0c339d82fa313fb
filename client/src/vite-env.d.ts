/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Undefined when the build does not set it, so readers need a fallback.
   */
  readonly VITE_STATS_BASE_URL?: string;
  readonly VITE_SITE_BASE_URL?: string;
}
