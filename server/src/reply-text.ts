/**
 * The bytes of success replies whose data is sent unchanged to many callers (the
 * catalogue's kept replies): the whole envelope written once when the data is made, so
 * a request sends them as they are, with nothing to write, measure or encode. Kept as
 * bytes outside the JavaScript heap, they are not copied about by the collector. The
 * data must not change afterwards; kept replies never do.
 */
const bodies = new WeakMap<object, Buffer>()

export function keepReplyBody(data: unknown): void {
  if (typeof data === 'object' && data !== null) bodies.set(data, Buffer.from(`{"code":1,"msg":"","data":${JSON.stringify(data)}}`))
}

/** The kept bytes of a reply, or undefined: only a success without a message around kept data has them. */
export function keptReplyBody(reply: { code: number | string; msg: string; data: unknown }): Buffer | undefined {
  if (reply.code !== 1 || reply.msg !== '' || typeof reply.data !== 'object' || reply.data === null) return undefined
  return bodies.get(reply.data)
}

