// The demo ID-card OCR service: an access token for a signed-in user, then a recognition per
// side with that token. Both need a valid "tn-x-authorization"; the app holds no OCR keys.
import type { IncomingMessage } from 'node:http';
import { authenticateSession, authorizationHeader } from '../auth/caller';
import type { PlatformContext } from '../handlers/types';
import { recognizeIdCard } from '../ocr/id_card_ocr';
import type { OcrSide } from '../ocr/id_card_ocr';
import { BodyTooLarge, readBody, sendJson } from './respond';
import type { HttpRouteModule } from './types';

/**
 * Thirty days in seconds, 2,592,000; the same value sets the token's lifetime and is reported as
 * expires_in, so the two cannot drift apart.
 */
const kOcrTokenTtlSec = 30 * 24 * 3600;
/**
 * 8 MiB, or 8,388,608 bytes, as the limit for the whole request body.
 */
const kMaxPictureBytes = 8 << 20;

/**
 * Node stores header names in lower case, so name must be lower case too; of a repeated header
 * kept as an array, the first value counts.
 */
function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function caller(ctx: PlatformContext, req: IncomingMessage) {
  return authenticateSession(ctx, header(req, authorizationHeader));
}

/** The OCR access token is a token of the user's own, for this service only. */
function ocrTokenValid(ctx: PlatformContext, token: string | null, uid: bigint): boolean {
  if (!token) return false;
  const result = ctx.tokens.verify(token);
  // The use mark keeps a token signed for another purpose from passing here. A payload without a
  // uid falls back to -1, which matches no real user's id.
  return result.ok && result.payload.use === 'ocr' && BigInt(result.payload.userinfo?.uid ?? -1) === uid;
}

export const ocrRoutes: HttpRouteModule = (ctx) => [
  (req, res, url) => {
    if (url.pathname !== '/ocr/token') return false;
    if (req.method !== 'POST')
      return (sendJson(res, { error_code: 405, error_msg: '请使用 POST' }, 405), true);
    const auth = caller(ctx, req);
    if (!auth.ok) return (sendJson(res, { error_code: 110, error_msg: auth.message }, 401), true);
    const { uid, type, username } = auth.caller;
    // The uid is stored as a number and turned back into a bigint by ocrTokenValid when it
    // compares it with the caller's.
    const token = ctx.tokens.sign(
      { use: 'ocr', userinfo: { uid: Number(uid), type, username } },
      kOcrTokenTtlSec,
    );
    sendJson(res, { access_token: token, expires_in: kOcrTokenTtlSec });
    return true;
  },
  async (req, res, url) => {
    if (url.pathname !== '/ocr/idcard') return false;
    if (req.method !== 'POST')
      return (sendJson(res, { error_code: 405, error_msg: '请使用 POST' }, 405), true);
    const auth = caller(ctx, req);
    if (!auth.ok) return (sendJson(res, { error_code: 110, error_msg: auth.message }, 401), true);
    // The session is checked before this token, so a token issued to another user gets 111 even
    // when it has not expired.
    if (!ocrTokenValid(ctx, url.searchParams.get('access_token'), auth.caller.uid))
      return (
        sendJson(res, { error_code: 111, error_msg: 'Access token invalid or no longer valid' }, 401),
        true
      );
    // Checked before the body is read, so a wrong side costs no upload; it also makes the later
    // cast to OcrSide hold.
    const side = url.searchParams.get('id_card_side');
    if (side !== 'front' && side !== 'back')
      return (sendJson(res, { error_code: 216100, error_msg: 'invalid param: id_card_side' }, 400), true);
    let body: Buffer;
    try {
      body = await readBody(req, kMaxPictureBytes);
    } catch (e) {
      // Only an oversized body becomes an answer here; other read failures, such as a broken
      // connection, go on to whoever called the route.
      if (e instanceof BodyTooLarge)
        return (sendJson(res, { error_code: 216202, error_msg: 'image size error' }, 413), true);
      throw e;
    }
    if (body.length === 0)
      return (sendJson(res, { error_code: 216200, error_msg: 'empty image' }, 400), true);
    // The bytes are passed on as received, together with the signed-in user's record; an empty
    // body has already been turned away.
    sendJson(res, recognizeIdCard(body, side as OcrSide, auth.caller.user));
    return true;
  },
];
