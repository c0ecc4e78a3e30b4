// Named channels between the app and its host, with the standard codec's value set.
// One in-page transport: the host registers one handler per channel name.

export type StandardValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | StandardValue[]
  | { [key: string]: StandardValue };

/** A codec map (an object, not a list or bytes). */
export function isStandardMap(value: StandardValue): value is { [key: string]: StandardValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details: StandardValue = null,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

/** Checks a value against the codec's value set and copies it, as crossing a real channel would. */
export function encodeStandard(value: unknown, path = 'value'): StandardValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'string' || typeof value === 'number') return value;
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (Array.isArray(value)) return value.map((v, i) => encodeStandard(v, `${path}[${i}]`));
  if (value instanceof Map) {
    const out: { [key: string]: StandardValue } = {};
    for (const [k, v] of value) {
      if (typeof k !== 'string') throw new TypeError(`${path}: map keys must be texts`);
      out[k] = encodeStandard(v, `${path}.${k}`);
    }
    return out;
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: { [key: string]: StandardValue } = {};
    for (const [k, v] of Object.entries(value)) {
      if (v !== undefined) out[k] = encodeStandard(v, `${path}.${k}`);
    }
    return out;
  }
  throw new TypeError(`${path}: the channel codec cannot carry ${Object.prototype.toString.call(value)}`);
}

export type MethodCallHandler = (method: string, args: StandardValue) => Promise<unknown> | unknown;
export type MessageHandler = (message: StandardValue) => Promise<unknown> | unknown;

const methodHandlers = new Map<string, MethodCallHandler>();
const messageHandlers = new Map<string, MessageHandler>();

function asPlatformError(error: unknown): Error {
  if (error instanceof PlatformException || error instanceof MissingPluginException) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformException('error', message);
}

/** App side of a method channel. */
export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = StandardValue>(method: string, args?: unknown): Promise<T | null> {
    const handler = methodHandlers.get(this.name);
    if (!handler) {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
    }
    const encodedArgs = encodeStandard(args);
    let result: unknown;
    try {
      result = await handler(method, encodedArgs);
    } catch (error) {
      throw asPlatformError(error);
    }
    return encodeStandard(result) as T | null;
  }
}

/** App side of a message channel: one handler at a time answers the host's messages. */
export class BasicMessageChannel {
  constructor(readonly name: string) {}

  setMessageHandler(handler: MessageHandler | null): void {
    if (handler) messageHandlers.set(this.name, handler);
    else messageHandlers.delete(this.name);
  }
}

/** Host side of the transport. */
export const HostChannels = {
  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) methodHandlers.set(channel, handler);
    else methodHandlers.delete(channel);
  },

  /** Sends a message to the app's handler; answers null when none is set. */
  async sendMessage(channel: string, message: unknown): Promise<StandardValue> {
    const handler = messageHandlers.get(channel);
    if (!handler) return null;
    return encodeStandard(await handler(encodeStandard(message)));
  },
};
