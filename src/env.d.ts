/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional, like the rest: readSettings falls back when a variable is unset or empty.
   */
  readonly VITE_BASE_URL?: string
  readonly VITE_IM_APP_KEY?: string
  readonly VITE_SERVICE_CHAT_URL?: string
  readonly VITE_SERVICE_TIME_ZONE?: string
  readonly VITE_INVITE_LAST_DAY?: string
}

/**
 * Lets TypeScript resolve imports of .vue files, typed as a general component.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
