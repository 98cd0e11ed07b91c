import type { BatchResponse, Message } from 'firebase-admin/messaging';
import { en } from '../../../src/localization/en';
import { tr } from '../../../src/localization/tr';
import { uz } from '../../../src/localization/uz';
import { createFcmTransport } from '../fcmTransport';
import { PUSH_LANGUAGES, PUSH_TEXTS } from '../pushTexts';

const failure = (code: string) => ({ success: false, error: { code, message: code } });

describe('the cloud-messaging transport', () => {
  it('sends each message to its token with the app channel, and reads every answer in order', async () => {
    const sent: Message[][] = [];
    const reply = {
      responses: [
        { success: true, messageId: 'projects/p/messages/1' },
        failure('messaging/registration-token-not-registered'),
        failure('messaging/invalid-registration-token'),
        failure('messaging/server-unavailable'),
        failure('messaging/message-rate-exceeded'),
        failure('messaging/internal-error'),
        failure('messaging/invalid-argument'),
        failure('messaging/mismatched-credential'),
      ],
      successCount: 1,
      failureCount: 7,
    } as unknown as BatchResponse; // The errors are plain objects with the service's codes.
    const transport = createFcmTransport({
      async sendEach(messages) {
        sent.push(messages);
        return reply;
      },
    });
    const messages = Array.from({ length: 8 }, (_, i) => ({ token: `t${i}`, notification: { title: 'T', body: 'B' }, data: { id: `n${i}` } }));
    expect((await transport.send(messages)).map((result) => result.status)).toEqual([
      'sent', 'unregistered', 'unregistered', 'retry', 'retry', 'retry', 'failed', 'failed',
    ]);
    expect(transport.maxBatch).toBe(500);
    expect(sent[0][0]).toEqual({
      token: 't0',
      notification: { title: 'T', body: 'B' },
      data: { id: 'n0' },
      android: { priority: 'high', notification: { channelId: 'velto_bildirim', sound: 'default' } },
      apns: { payload: { aps: { sound: 'default' } } },
    });
  });
});

describe('the push texts', () => {
  const appTables: Record<(typeof PUSH_LANGUAGES)[number], Readonly<Record<string, string>>> = { en, tr, uz };

  it.each(PUSH_LANGUAGES)('are the app texts in %s', (language) => {
    for (const [key, text] of Object.entries(PUSH_TEXTS[language])) expect([key, text]).toEqual([key, appTables[language][key]]);
  });
});
