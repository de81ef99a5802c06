/** What the family screens show when the gateway gives no usable answer. */
export const BUSY_TEXT = '当前服务器繁忙，请稍后重试。';
