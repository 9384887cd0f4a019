/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional: readers must handle undefined.
   */
  readonly VITE_BASEPATH?: string;
  readonly VITE_MAP_KEY?: string;
  readonly VITE_GEOCODE_ROOT?: string;
  readonly VITE_MAP_TILES?: string;
}

/**
 * With no top-level import here, this stays global and merges with Vite's own interface.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
