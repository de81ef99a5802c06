/** Why a web view shows its error page instead of the page. */
export type WebViewFailure = 'refused' | 'error' | 'timeout';
