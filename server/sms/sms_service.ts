import { randomInt, randomUUID } from 'node:crypto';
import { Code, ConnectError } from '@connectrpc/connect';
import type { SmsClaims, TokenService } from '../auth/tokens';
import { OverflowCounts } from '../overflow_counts';
import { captchaPng, randomAnswer, seededRandom } from './captcha';

/** Names of the SMS business types by number, for the console and the test hooks. */
export const businessTypeNames = [
  'ResetPasswordType',
  'RegisterType',
  'LoginType',
  'RetrievePasswordType',
  'ResetPasswordByKelvora',
  'LoginByKelvora',
  'UpdatePhone',
  'FeedBackType',
] as const;

export const BusinessType = Object.fromEntries(businessTypeNames.map((n, i) => [n, i])) as {
  [K in (typeof businessTypeNames)[number]]: number;
};

export interface SentCode {
  phone: string;
  businessType: number;
  code: string;
  sentAt: number;
  expiresAt: number;
  used: boolean;
  /** Wrong codes typed for it, from wherever they came. */
  wrongTries: number;
}

/**
 * Wrong tries after which a code is spent, from every requester together, so that guessing
 * cannot pay off; its phone may ask for a new one at once.
 */
export const kMaxWrongCodes = 5;
/** Requesters tracked one by one for feedback permits; beyond them, in fixed-size counts. */
export const kMaxPermitRequesters = 20_000;

export interface SmsTimings {
  captchaTtlMs: number;
  permitTtlSec: number;
  codeTtlMs: number;
  resendIntervalMs: number;
}

export const defaultSmsTimings: SmsTimings = {
  captchaTtlMs: 5 * 60_000,
  permitTtlSec: 5 * 60,
  codeTtlMs: 5 * 60_000,
  resendIntervalMs: 60_000,
};

const maxCaptchas = 5000;
/** Feedback permits one phone may get per window. */
export const kMaxGuestPermits = 10;
// (Counted by phone and requester, so that nobody can take a phone's permits from its owner.)
export const kGuestPermitWindowMs = 60 * 60_000;
const phonePattern = /^1[3-9]\d{9}$/;

const kTooManyPermits = '获取短信令牌过于频繁, 请稍后再试';
const kTooManyWrongCodes = '短信验证码错误次数过多, 请重新获取';

function refuse(message: string, code = Code.InvalidArgument): never {
  throw new ConnectError(message, code);
}

/** Picture captchas, SMS permits and the codes "sent" to phones (printed, never delivered). */
export class SmsService {
  private captchas = new Map<string, { answer: string; expiresAt: number }>();
  private codes = new Map<string, SentCode>();
  private lastSend = new Map<string, number>();
  private usedPermits = new Map<string, number>();
  private guestPermits = new Map<string, number[]>();
  private overflowPermits = new OverflowCounts(kGuestPermitWindowMs);
  private latestCaptcha: { captchaId: string; answer: string } | undefined;

  constructor(
    private readonly tokens: TokenService,
    private readonly now: () => number,
    private readonly print: (line: string) => void,
    private readonly timings: SmsTimings = defaultSmsTimings,
    /** Who makes the request being handled: its network address. */
    private readonly requester: () => string = () => '',
    /** Draws every captcha from this seed, so that each is the same picture (screen pictures). */
    private readonly captchaSeed?: number,
  ) {}

  reset(): void {
    this.captchas.clear();
    this.codes.clear();
    this.lastSend.clear();
    this.usedPermits.clear();
    this.guestPermits.clear();
    this.overflowPermits.clear();
    this.latestCaptcha = undefined;
  }

  showCaptcha(): { captchaId: string; captchaImage: string } {
    const now = this.now();
    for (const [id, c] of this.captchas) if (c.expiresAt <= now) this.captchas.delete(id);
    while (this.captchas.size >= maxCaptchas)
      this.captchas.delete(this.captchas.keys().next().value as string);
    const random = this.captchaSeed === undefined ? undefined : seededRandom(this.captchaSeed);
    const answer = randomAnswer(4, random);
    const captchaId = randomUUID();
    this.captchas.set(captchaId, { answer, expiresAt: now + this.timings.captchaTtlMs });
    this.latestCaptcha = { captchaId, answer };
    return {
      captchaId,
      captchaImage: `data:image/png;base64,${captchaPng(answer, random).toString('base64')}`,
    };
  }

  /** The answer of a captcha still open (by id, else the newest), for the tests that type it. */
  captchaAnswer(captchaId?: string): { captchaId: string; answer: string } | undefined {
    if (captchaId === undefined) return this.latestCaptcha;
    const c = this.captchas.get(captchaId);
    return c ? { captchaId, answer: c.answer } : undefined;
  }

  /** The token that allows one send of a code for this phone and purpose. */
  permit(phone: string, businessType: number): string {
    if (!phonePattern.test(phone)) refuse('手机号格式错误');
    if (!Number.isInteger(businessType) || businessType < 0 || businessType >= businessTypeNames.length)
      refuse('未知的短信业务类型');
    // The feedback permit is a guest's upload permit too: anyone may ask, but not without end.
    if (businessType === BusinessType.FeedBackType) this.countGuestPermit(phone);
    return this.tokens.smsPermit(phone, businessType, this.timings.permitTtlSec);
  }

  private countGuestPermit(phone: string): void {
    const now = this.now();
    const key = `${phone}@${this.requester()}`;
    if (!this.guestPermits.has(key) && this.guestPermits.size >= kMaxPermitRequesters) {
      // Only expiry frees a count.
      for (const [k, list] of this.guestPermits)
        if (list.every((at) => now - at >= kGuestPermitWindowMs)) this.guestPermits.delete(k);
    }
    if (!this.guestPermits.has(key) && this.guestPermits.size >= kMaxPermitRequesters) {
      // Beyond the table's room a requester keeps a count of his own, made-up phones or not.
      if (this.overflowPermits.count(key, now).events >= kMaxGuestPermits)
        refuse(kTooManyPermits, Code.ResourceExhausted);
      this.overflowPermits.add(key, now);
      return;
    }
    const recent = (this.guestPermits.get(key) ?? []).filter((at) => now - at < kGuestPermitWindowMs);
    if (recent.length >= kMaxGuestPermits) refuse(kTooManyPermits, Code.ResourceExhausted);
    this.guestPermits.set(key, [...recent, now]);
  }

  /** The claims of a valid permit, or undefined. */
  permitClaims(token: string): (SmsClaims & { jti: string; exp: number }) | undefined {
    const result = this.tokens.verify(token);
    if (!result.ok || result.payload.use !== 'sms' || !result.payload.sms) return undefined;
    return { ...result.payload.sms, jti: result.payload.jti, exp: result.payload.exp };
  }

  send(
    phoneNumber: string,
    captchaId: string,
    captchaAnswer: string,
    token: string,
  ): { message: string; code: number } {
    if (!token) refuse('缺少短信令牌, 请重新获取', Code.Unauthenticated);
    const permit = this.permitClaims(token);
    if (!permit) refuse('短信令牌无效或已过期, 请重新获取', Code.Unauthenticated);
    if (permit.phone !== phoneNumber) refuse('手机号与短信令牌不符');
    if (this.usedPermits.has(permit.jti)) refuse('短信令牌已使用, 请重新获取');

    const now = this.now();
    const captcha = this.captchas.get(captchaId);
    // A captcha is good for one attempt, right or wrong.
    this.captchas.delete(captchaId);
    if (!captcha || captcha.expiresAt <= now) refuse('图形验证码已失效, 请刷新后重试');
    if (captcha.answer !== captchaAnswer.trim()) refuse('图形验证码错误');

    const last = this.lastSend.get(phoneNumber);
    if (last !== undefined && now - last < this.timings.resendIntervalMs) {
      const wait = Math.ceil((this.timings.resendIntervalMs - (now - last)) / 1000);
      refuse(`短信发送过于频繁, 请${wait}秒后再试`, Code.ResourceExhausted);
    }

    for (const [jti, exp] of this.usedPermits) if (exp * 1000 <= now) this.usedPermits.delete(jti);
    this.usedPermits.set(permit.jti, permit.exp);
    this.lastSend.set(phoneNumber, now);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(key(phoneNumber, permit.businessType), {
      phone: phoneNumber,
      businessType: permit.businessType,
      code,
      sentAt: now,
      expiresAt: now + this.timings.codeTtlMs,
      used: false,
      wrongTries: 0,
    });
    this.print(`[短信] ${phoneNumber} (${businessTypeNames[permit.businessType]}) 验证码: ${code}`);
    return { message: '短信验证码已发送', code: 0 };
  }

  /**
   * Checks the last code sent to the phone for this purpose and gives the function that spends
   * it: the caller spends it once the request it verifies is carried out, so that a refusal
   * for another reason leaves the code good. Refuses anything else.
   */
  checkCode(phone: string, businessType: number, code: string): () => void {
    const sent = this.codes.get(key(phone, businessType));
    if (!code) refuse('请输入短信验证码');
    if (!sent) refuse('请先获取短信验证码');
    if (sent.used) refuse('短信验证码已使用, 请重新获取');
    if (sent.wrongTries >= kMaxWrongCodes) refuse(kTooManyWrongCodes);
    if (sent.expiresAt <= this.now()) refuse('短信验证码已过期, 请重新获取');
    if (sent.code !== code.trim()) {
      sent.wrongTries += 1;
      // Spent by guesses: the owner need not wait out the resend interval for a new one.
      if (sent.wrongTries >= kMaxWrongCodes && this.lastSend.get(phone) === sent.sentAt)
        this.lastSend.delete(phone);
      refuse('短信验证码错误');
    }
    return () => {
      // Two requests with one code: the second finds it spent.
      if (sent.used) refuse('短信验证码已使用, 请重新获取');
      sent.used = true;
    };
  }

  /** Checks the code and spends it at once (for a request with nothing left to refuse). */
  useCode(phone: string, businessType: number, code: string): void {
    this.checkCode(phone, businessType, code)();
  }

  /** The last code sent to each phone (any purpose), for the tests. */
  lastCodes(): Record<string, SentCode & { businessTypeName: string }> {
    const out: Record<string, SentCode & { businessTypeName: string }> = {};
    for (const sent of this.codes.values()) {
      const prev = out[sent.phone];
      if (!prev || prev.sentAt <= sent.sentAt)
        out[sent.phone] = { ...sent, businessTypeName: businessTypeNames[sent.businessType] };
    }
    return out;
  }
}

function key(phone: string, businessType: number): string {
  return `${phone}#${businessType}`;
}
