import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './db';
import { insertSms } from './store/smsOutbox';

/** Where text messages go. Production shops plug their SMS gateway in here. */
export interface SmsSender {
  send(phone: string, text: string): Promise<void> | void;
}

/**
 * The development channel: every message is written to the outbox table and to the
 * server log, so a developer can read the codes the shop "sends".
 */
export class OutboxSmsSender implements SmsSender {
  constructor(
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number = Date.now,
  ) {}

  async send(phone: string, text: string): Promise<void> {
    await insertSms(this.db, phone, text, new Date(this.now()).toISOString());
    this.log.info({ sms: { to: phone, text } }, 'SMS (development outbox)');
  }
}
