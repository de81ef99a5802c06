// Calls the stand-in web apps make to the gateway from their own server, as a
// real web app's back end would, with the user's token as bearer token.

const TIMEOUT_MS = 10000;

/**
 * realName is filled only from an accepted token; each refusal or failure carries valid false
 * alone.
 */
export interface TokenOwner {
  valid: boolean;
  realName?: string;
}

export async function checkToken(gatewayUrl: string, token: string): Promise<TokenOwner> {
  // Saves a round trip for a page opened without a token.
  if (!token) return { valid: false };
  try {
    const reply = await fetch(`${gatewayUrl}/PedestalAuthoriza/AppPedestal/GetUser?UserToken=${encodeURIComponent(token)}`, {
      headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    const body = (await reply.json()) as { errmsg?: string; realName?: string };
    // The gateway answers a refused token with status 200 too, so errmsg decides and the HTTP
    // status is not looked at.
    return body.errmsg === 'OK' ? { valid: true, realName: body.realName } : { valid: false };
  } catch {
    // A timeout, a lost connection and a reply that is not JSON all end here.
    return { valid: false };
  }
}

/**
 * Does not check for an empty token itself; the health-code route refuses one before calling.
 * Failures come back as ok false, not as a rejection, so callers need no catch.
 */
export async function submitQuestionnaire(gatewayUrl: string, token: string, answers: Record<string, string>): Promise<{ ok: boolean; result?: string }> {
  try {
    const reply = await fetch(`${gatewayUrl}/HealthCode/Question/SubmitQuestion`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ answers }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    const body = (await reply.json()) as { success?: boolean; data?: { result?: string } };
    // Only a literal true counts as success; result stays undefined when the reply has no data.
    return body.success === true ? { ok: true, result: body.data?.result } : { ok: false };
  } catch {
    return { ok: false };
  }
}
