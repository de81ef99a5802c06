export { createGatewayClient, isLiveToken, queryString, DEFAULT_TIMEOUT_MS } from './client';
export type { GatewayClient, GatewayClientOptions } from './client';
export { createOps, firstConfigItem, fetchConfigItem, configValue } from './ops';
export type { Ops, OperationCall } from './ops';
export type { GatewayReply, ReplyBody, ReplyHeaders } from './types';
export { isRecord } from './types';
export { bareList, bareRecord, field, idField, readAccount, readResult, resultList, resultRecord } from './readers';
export type { AccountRead, ResultRead } from './readers';
export { NO_REPLY_TEXT } from './texts';
