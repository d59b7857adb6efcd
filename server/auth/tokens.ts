import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** What a sign-in token says about its user, as the app decodes it. */
export interface UserClaims {
  username: string;
  uid: number;
  /** The user type by number: manager 0, worker 1, system manager 3. */
  type: number;
}

export interface SmsClaims {
  phone: string;
  businessType: number;
}

export interface TokenPayload {
  /** "access": a user's token for calls and uploads; "sms": permits one SMS send. */
  use: 'access' | 'sms' | 'ocr';
  userinfo?: UserClaims;
  /** Set on a face login's short-lived token, which names the worker a page acts for. */
  temporary?: true;
  /** The sign-in a user's token belongs to; a renewal keeps it. */
  sid?: string;
  /** The user's password generation when the token was issued; a password change moves it on. */
  gen?: number;
  sms?: SmsClaims;
  iat: number;
  nbf: number;
  exp: number;
  jti: string;
}

export type VerifyResult =
  { ok: true; payload: TokenPayload } | { ok: false; reason: 'malformed' | 'expired' | 'not-yet-valid' };

const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

/** JWTs (HS256) signed and checked by the demo platform. */
export class TokenService {
  constructor(
    private readonly secret: Buffer,
    private readonly now: () => number,
    /** Lifetime of a user's token; every renewal starts it again. */
    readonly accessTtlSec: number,
  ) {}

  /** A random secret unless one is given (a setting lets tokens survive a restart). */
  static create(now: () => number, accessTtlSec: number, secret?: string): TokenService {
    return new TokenService(secret ? Buffer.from(secret, 'utf8') : randomBytes(32), now, accessTtlSec);
  }

  access(user: UserClaims, session: { sid?: string; gen?: number } = {}, ttlSec = this.accessTtlSec): string {
    return this.sign(
      { use: 'access', userinfo: { username: user.username, uid: user.uid, type: user.type }, ...session },
      ttlSec,
    );
  }

  smsPermit(phone: string, businessType: number, ttlSec: number): string {
    return this.sign({ use: 'sms', sms: { phone, businessType } }, ttlSec);
  }

  /** Signs claims valid from now for ttlSec seconds; `at` moves the issue time (tests). */
  sign(
    claims: Pick<TokenPayload, 'use' | 'userinfo' | 'sms' | 'temporary' | 'sid' | 'gen'>,
    ttlSec: number,
    at = this.seconds(),
  ): string {
    const payload: TokenPayload = {
      ...claims,
      iat: at,
      nbf: at,
      exp: at + ttlSec,
      jti: randomBytes(8).toString('hex'),
    };
    const body = `${header}.${base64url(JSON.stringify(payload))}`;
    return `${body}.${this.mac(body)}`;
  }

  verify(token: string): VerifyResult {
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== header) return { ok: false, reason: 'malformed' };
    const expected = Buffer.from(this.mac(`${parts[0]}.${parts[1]}`));
    const given = Buffer.from(parts[2]);
    if (given.length !== expected.length || !timingSafeEqual(given, expected))
      return { ok: false, reason: 'malformed' };
    let payload: TokenPayload;
    try {
      payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as TokenPayload;
    } catch {
      return { ok: false, reason: 'malformed' };
    }
    if (!Number.isInteger(payload.exp) || !Number.isInteger(payload.nbf))
      return { ok: false, reason: 'malformed' };
    const now = this.seconds();
    if (now < payload.nbf) return { ok: false, reason: 'not-yet-valid' };
    if (now >= payload.exp) return { ok: false, reason: 'expired' };
    return { ok: true, payload };
  }

  private seconds(): number {
    return Math.floor(this.now() / 1000);
  }

  private mac(body: string): string {
    return createHmac('sha256', this.secret).update(body).digest('base64url');
  }
}

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}
