// Shared set-up of the HTTP tests: a fresh seeded database in memory, a clock the test moves,
// and an SMS sender that keeps what it "sends".
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { buildApp, type BuildOptions } from '../src/app';

export interface Sent {
  phone: string;
  text: string;
}

export interface Answer {
  status: number;
  body: { success: boolean; message: string | null; data: Record<string, unknown> | null; errors: Record<string, string[]> | null };
  headers: Record<string, string | string[] | number | undefined>;
}

export interface Shop {
  app: FastifyInstance;
  sms: Sent[];
  advance(ms: number): void;
  /** `address`: the client's address (127.0.0.1 unless given). */
  call(method: 'GET' | 'POST' | 'PUT', url: string, options?: { body?: unknown; token?: string; headers?: Record<string, string>; address?: string }): Promise<Answer>;
  /** The six-digit code of the last message sent to a phone. */
  lastCode(phone: string): string;
  register(phone: string, password?: string, name?: string): Promise<{ token: string; id: number }>;
  /** A registered user whose phone is confirmed. */
  verifiedUser(phone: string, password?: string): Promise<{ token: string; id: number }>;
}

export const TEST_PASSWORD = 'secret-pass-1';

export async function makeShop(options: Partial<BuildOptions> = {}): Promise<Shop> {
  let clock = Date.parse('2026-03-01T10:00:00.000Z');
  const sms: Sent[] = [];
  const app = await buildApp({
    dbPath: ':memory:',
    seed: { demoPassword: null },
    scryptCost: { N: 1024, r: 8, p: 1 },
    smsSender: { send: (phone, text) => void sms.push({ phone, text }) },
    now: () => clock,
    ...options,
  });

  const call: Shop['call'] = async (method, url, { body, token, headers = {}, address } = {}) => {
    const res = await app.inject({
      method,
      url,
      ...(address ? { remoteAddress: address } : {}),
      headers: { accept: 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
      ...(body !== undefined ? { payload: body as Record<string, unknown> } : {}),
    });
    let parsed: Answer['body'];
    try {
      parsed = res.json();
    } catch {
      parsed = { success: false, message: res.body, data: null, errors: null };
    }
    return { status: res.statusCode, body: parsed, headers: res.headers };
  };

  const lastCode = (phone: string) => {
    const message = [...sms].reverse().find((m) => m.phone === phone);
    const code = message && /\b(\d{6})\b/.exec(message.text)?.[1];
    if (!code) throw new Error(`no code was sent to ${phone}`);
    return code;
  };

  const register: Shop['register'] = async (phone, password = TEST_PASSWORD, name = 'Test Shopper') => {
    const res = await call('POST', '/api/auth/register', { body: { name, password, password_confirmation: password, phone } });
    if (res.status !== 201) throw new Error(`register failed: ${res.status} ${JSON.stringify(res.body)}`);
    const data = res.body.data as { token: string; user: { id: number } };
    return { token: data.token, id: data.user.id };
  };

  const verifiedUser: Shop['verifiedUser'] = async (phone, password) => {
    const user = await register(phone, password);
    const res = await call('POST', '/api/auth/verify', { body: { phone, code: lastCode(phone) }, token: user.token });
    if (res.status !== 200) throw new Error(`verify failed: ${res.status}`);
    return user;
  };

  return { app, sms, advance: (ms) => void (clock += ms), call, lastCode, register, verifiedUser };
}

/** A fresh shop for every test of the file, with a verified user on `phone`. */
export function shopPerTest(phone: string): { shop: Shop; me: { token: string; id: number } } {
  const current = {} as { shop: Shop; me: { token: string; id: number } };
  beforeEach(async () => {
    current.shop = await makeShop();
    current.me = await current.shop.verifiedUser(phone);
  });
  afterEach(async () => {
    await current.shop.app.close();
  });
  return current;
}
