// The answers every layer of the server gives alike: a refusal, a request it cannot take, and how
// long to wait. It imports nothing of the server, so the lowest module may use it.

export interface ServerResult {
  status: boolean;
  message: string;
  data?: unknown;
}

/** A refusal: the action changes nothing and says why. */
export const refuse = (message: string): ServerResult => ({ status: false, message });

/** A request the server cannot take as it stands; answered with its HTTP status and message. */
export class ProtocolError extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
  }
}

/** "15分钟", "30秒": how long until a window ends. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds >= 60 ? `${Math.ceil(seconds / 60)}分钟` : `${seconds}秒`;
}

export const tooOften = (ms: number) => `请求过于频繁，请${waitText(ms)}后再试`;
export const tooManyTries = (ms: number) => `尝试次数过多，请${waitText(ms)}后再试`;
