/** What the user is told when a request got no reply at all. */
export const NO_REPLY_TEXT = '请求服务器失败,请检查网络环境。';
/** What the user is told when the gateway refused without saying why. */
export const REFUSAL_FALLBACK_TEXT = '服务器忙碌，请稍后重试。';
