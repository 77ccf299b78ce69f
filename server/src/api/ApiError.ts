/** Result codes of the answer envelope. */
export const codes = {
  ok: 0,
  failed: -1,
  badSignature: -2,
  loginExpired: -100,
} as const;

/** A refusal that reaches the client as an envelope with a code and a message, never as a crash. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly status = 200,
  ) {
    super(message);
  }
}

export const badParam = (name: string) => new ApiError(codes.failed, `参数错误：${name}`);
