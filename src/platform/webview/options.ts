import type { InjectionKey } from 'vue';

/** What the app hands every web view once at start-up (`app.provide`). */
export interface WebViewOptions {
  /** picture of the local error page */
  errorImageUrl: string;
}

export const webViewOptionsKey: InjectionKey<WebViewOptions> = Symbol('web view options');
