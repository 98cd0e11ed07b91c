/**
 * `CheckModel`: the reply of the bot check. `fromJson` refuses (throws) a reply that is no
 * object, whose "status" is neither a bool nor missing, or whose chat id is not an integer
 * (it becomes a document id).
 */
export interface CheckModel {
  chatID: string;
  type: string;
  description: string;
  linkedChatId?: string;
  status: boolean;
}

const INTEGER_ID = /^-?\d{1,20}$/;

function idText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : typeof value === 'string' ? value : '';
  if (!INTEGER_ID.test(text)) throw new Error('the chat id is not an integer');
  return text;
}

// The record's type and its decoder share the name, as `CheckModel.fromJson` reads in the app.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const CheckModel = {
  fromJson(json: unknown): CheckModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('the reply is no object');
    const reply = json as Record<string, unknown>;
    if (reply.status !== undefined && typeof reply.status !== 'boolean') throw new Error('the status is no bool');
    const status = reply.status === true;
    const chatID = idText(reply.chatID);
    if (status && chatID === undefined) throw new Error('a confirmed check names no chat');
    const linkedChatId = idText(reply.linked_chat_id);
    return {
      chatID: chatID ?? '',
      type: typeof reply.type === 'string' ? reply.type : '',
      description: typeof reply.description === 'string' ? reply.description : '',
      ...(linkedChatId === undefined ? {} : { linkedChatId }),
      status,
    };
  },
};
