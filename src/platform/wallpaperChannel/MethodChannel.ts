/** A named channel of method calls to the app's native code. */
export interface MethodChannel {
  readonly name: string;
  /**
   * Calls a method with one map of arguments; answers the native side's answer. Fails with a
   * PlatformCallError when the native side answers with an error, and with a
   * MissingHandlerError when it has no handler for the method.
   */
  invokeMethod<T = unknown>(method: string, args: Readonly<Record<string, unknown>>): Promise<T | null>;
}

export interface MethodChannels {
  channel(name: string): MethodChannel;
}

/** The native side answered with an error. */
export class PlatformCallError extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message: string | null = null, details: unknown = null) {
    super(message ?? '');
    this.name = 'PlatformCallError';
    this.code = code;
    this.details = details;
  }

  override toString(): string {
    return `PlatformCallError(${this.code}, ${this.message || 'null'}, ${String(this.details)})`;
  }
}

/** The native side has no handler for the method. */
export class MissingHandlerError extends Error {
  readonly method: string;
  readonly channel: string;

  constructor(method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingHandlerError';
    this.method = method;
    this.channel = channel;
  }
}
