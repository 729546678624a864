// Failures as keyed messages: raised where the failure is, with a code of the
// catalog (contract/messages.ts) and its values; the error's message is the
// Indonesian text filled from them, exactly what callers and stored results
// have always seen. The key travels beside it under `messageKey`, never as
// `code`, which Node's own errors use for "ENOENT" and the like; it is not
// enumerable, so an error still logs, and compares in tests, by its text.
import {
  fillTemplate,
  isMessage,
  isMessageCode,
  templateOf,
  type Message,
  type MessageArgs,
  type MessageCode,
  type MessageKey,
  type MessageValues,
} from '../../contract/messages.ts';

export type { Message, MessageKey } from '../../contract/messages.ts';

/** The message of a code with its values: the Indonesian text and the key. */
export function message<C extends MessageCode>(code: C, ...[values]: MessageArgs<C>): Message {
  const template = templateOf(code)!;
  if (!values) return { text: template, code };
  return { text: fillTemplate(template, values, (nested) => nested.text), code, values: values as MessageValues };
}

/** A text with no key: one that came from outside, or from a part not keyed yet. */
export function plain(text: string): Message {
  return { text };
}

/** The key of a message, for a record that keeps it beside the text (`errorKey`); none for a text without a code. */
export function keyOfMessage(m: Message): MessageKey | undefined {
  if (!isMessageCode(m.code)) return undefined;
  return m.values ? { code: m.code, values: m.values } : { code: m.code };
}

/** Puts a key on an error, beside its text. */
export function withKey<E extends Error>(err: E, key: MessageKey | undefined): E {
  if (key) Object.defineProperty(err, 'messageKey', { value: key, enumerable: false });
  return err;
}

/** An error carrying `m`: its text as the message, its key beside it. */
export function errorOf(m: Message, options?: ErrorOptions): Error {
  return withKey(new Error(m.text, options), keyOfMessage(m));
}

/** A failure with a code: `throw new CoreError('setup.notAnExport')`. */
export class CoreError<C extends MessageCode = MessageCode> extends Error {
  declare readonly messageKey: MessageKey;
  constructor(code: C, ...values: MessageArgs<C>) {
    const m = message(code, ...values);
    super(m.text);
    withKey(this, keyOfMessage(m));
  }
}

/** The key an error carries, when it has one of this build's codes. */
export function keyOf(err: unknown): MessageKey | undefined {
  const key = err instanceof Error ? (err as { messageKey?: unknown }).messageKey : undefined;
  if (typeof key !== 'object' || key === null || !isMessageCode((key as MessageKey).code)) return undefined;
  const values = (key as MessageKey).values;
  return values !== undefined && (typeof values !== 'object' || values === null) ? { code: (key as MessageKey).code } : (key as MessageKey);
}

/** What an error says: its text, with its key when it has one (a text from outside has none). */
export function messageOf(err: unknown): Message {
  if (isMessage(err) && !(err instanceof Error)) return err;
  const text = err instanceof Error ? err.message : String(err ?? '');
  const key = keyOf(err);
  return key ? { text, ...key } : { text };
}
