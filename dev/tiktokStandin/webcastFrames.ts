// Webcast frames as TikTok sends them, encoded with the protobuf package the
// TikTok library decodes them with (tiktok-live-proto). Any message type can
// be encoded by its name ("WebcastChatMessage", "WebcastLinkMicBattle", …)
// from a partial record: the package's encoders want every field, so the
// missing ones are filled with the type's defaults, nested messages too. The
// field types come from the package's own type declarations.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import * as schema from 'tiktok-live-proto/v3';

interface MessageFns {
  encode(message: unknown): { finish(): Uint8Array };
  decode(input: Uint8Array): Record<string, unknown>;
}

interface FieldType {
  /** The exported name of a nested message type, or null for scalars, enums and maps. */
  message: string | null;
  array: boolean;
}

const fns = (name: string): MessageFns | null => {
  const value = (schema as Record<string, unknown>)[name];
  return value && typeof (value as MessageFns).encode === 'function' && typeof (value as MessageFns).decode === 'function' ? (value as MessageFns) : null;
};

/** Exported type name → its fields; read once from the package's declarations. */
let fieldTables: Map<string, Map<string, FieldType>> | null = null;

function tables(): Map<string, Map<string, FieldType>> {
  if (fieldTables) return fieldTables;
  const file = fileURLToPath(import.meta.resolve('tiktok-live-proto/v3')).replace(/\.js$/, '.d.ts');
  const text = readFileSync(file, 'utf8');
  // The bundle renames clashing declarations (Text$1) and exports them under their public names.
  const exported = new Map<string, string>();
  const list = /^export \{([^}]*)\};/m.exec(text)?.[1] ?? '';
  for (const entry of list.split(',')) {
    const [inner, outer] = entry.trim().split(/\s+as\s+/);
    if (inner) exported.set(inner, outer ?? inner);
  }
  const publicName = (inner: string) => exported.get(inner) ?? inner;
  const result = new Map<string, Map<string, FieldType>>();
  for (const match of text.matchAll(/^interface ([\w$]+) \{\n([\s\S]*?)\n\}/gm)) {
    const fields = new Map<string, FieldType>();
    for (const line of match[2].split('\n')) {
      const field = /^ {2}(\w+)\??: (.+);$/.exec(line);
      if (!field) continue;
      const type = field[2].replace(/ \| undefined$/, '');
      const array = type.endsWith('[]');
      const element = publicName(array ? type.slice(0, -2) : type);
      fields.set(field[1], { message: fns(element) ? element : null, array });
    }
    result.set(publicName(match[1]), fields);
  }
  fieldTables = result;
  return result;
}

/** The whole record of a message type: its defaults with the given fields over them, nested messages filled the same way. */
export function fill(typeName: string, partial: Record<string, unknown> = {}): Record<string, unknown> {
  const type = fns(typeName);
  if (!type) throw new Error(`Unknown Webcast message type: ${typeName}`);
  const record = type.decode(new Uint8Array(0));
  const fields = tables().get(typeName);
  for (const [key, value] of Object.entries(partial)) {
    if (value === undefined) continue;
    const field = fields?.get(key);
    // A map's values are messages of their own: the package names the map's entry type <Type>_<Field>Entry.
    const mapValue = tables().get(`${typeName}_${key[0].toUpperCase()}${key.slice(1)}Entry`)?.get('value')?.message;
    if (mapValue && value !== null && typeof value === 'object' && !Array.isArray(value)) {
      record[key] = Object.fromEntries(Object.entries(value as Record<string, Record<string, unknown>>).map(([k, v]) => [k, fill(mapValue, v)]));
    } else if (field?.message && value !== null && typeof value === 'object') {
      record[key] = field.array
        ? (value as Record<string, unknown>[]).map((item) => fill(field.message!, item))
        : fill(field.message, value as Record<string, unknown>);
    } else {
      record[key] = value;
    }
  }
  return record;
}

/** Whether the protobuf package knows a message type of this name. */
export function isKnownType(typeName: string): boolean {
  return fns(typeName) !== null;
}

/** One message of any Webcast type, as bytes. */
export function encodeMessage(typeName: string, partial: Record<string, unknown> = {}): Uint8Array {
  return fns(typeName)!.encode(fill(typeName, partial)).finish();
}

/** A message as it travels inside a fetch result: its type's name, its id and its bytes. */
export interface WireMessage {
  method: string;
  msgId: string;
  payload: Uint8Array;
}

export interface FetchResultFields {
  messages: WireMessage[];
  cursor?: string;
  internalExt?: string;
  pushServer?: string;
  needAck?: boolean;
  /** The server's clock (ms since the epoch); now unless given. */
  now?: number;
}

/** What the sign service's connect answer and every socket frame carry: a batch of messages. */
export function encodeFetchResult(fields: FetchResultFields): Uint8Array {
  return encodeMessage('ProtoMessageFetchResult', {
    messages: fields.messages.map((m) => ({ method: m.method, msgId: m.msgId, payload: Buffer.from(m.payload) })),
    cursor: fields.cursor ?? `c${Date.now()}`,
    internalExt: fields.internalExt ?? 'standin',
    pushServer: fields.pushServer ?? '',
    needAck: fields.needAck ?? false,
    fetchInterval: '1000',
    now: String(fields.now ?? Date.now()),
    isFirst: true,
  });
}

/** A socket frame: a batch of messages (gzipped, as TikTok sends them), or a frame of another kind ("hb", "im_enter_room_resp"). */
export function encodePushFrame(payloadType: string, payload: Uint8Array = new Uint8Array(0), gzip = false): Uint8Array {
  return encodeMessage('WebcastPushFrame', {
    payloadEncoding: 'pb',
    payloadType,
    payload: Buffer.from(gzip ? gzipSync(payload) : payload),
    logId: String(Date.now()),
  });
}

/** A frame from the client: its kind ("im_enter_room", "hb", "ack"); null when it is not a frame. */
export function frameKind(bytes: Uint8Array): string | null {
  try {
    return String(fns('WebcastPushFrame')!.decode(bytes).payloadType ?? '');
  } catch {
    return null;
  }
}
