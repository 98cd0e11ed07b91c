import type { PushTransport, SendResult, TokenMessage } from '../pushTransport';

export type Answer = SendResult['status'] | 'throw';

/** A transport that answers each token from its script (then "sent"), and records every call. */
export class FakeTransport implements PushTransport {
  readonly calls: TokenMessage[][] = [];
  constructor(
    readonly maxBatch: number,
    private readonly script: Record<string, Answer[]> = {},
  ) {}

  async send(messages: readonly TokenMessage[]): Promise<SendResult[]> {
    this.calls.push([...messages]);
    const answers = messages.map((message) => this.script[message.token]?.shift() ?? 'sent');
    if (answers.includes('throw')) throw new Error('connection reset');
    return answers.map((status): SendResult => (status === 'sent' ? { status } : { status: status as 'retry', code: `messaging/${status}` }));
  }

  /** Every message sent, in order, over all calls. */
  sent(): TokenMessage[] {
    return this.calls.flat();
  }

  tokensOf(call: number): string[] {
    return this.calls[call].map((message) => message.token);
  }
}
