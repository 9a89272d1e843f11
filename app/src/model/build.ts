/** Turns a module's declaration table into the operations pages call. */
// from the modules themselves, not the index: the index declares every service module of
// the app, and whatever imports it carries all of them
import { normaliseReply, type Call, type FailHandler, type FailRule, type ModuleDecl, type ModuleTable, type OperationDecl, type ReplyHandler } from '@contract/services/declare'
import { requestFields, serviceFor } from '@contract/services/fields'
import { withDeps, type ModelDeps } from './deps'

/** One operation: `Member.Addr.getDef({ data: { nowaddr }, succ })`. */
export type Operation<I, R = unknown, F extends FailRule = FailRule> = (call: Call<I, R, F>) => void

export type Operations<T> = {
  readonly [K in keyof T]: T[K] extends OperationDecl<infer I, infer R, infer F> ? Operation<I, R, F> : Operations<T[K]>
}

/** Sends the declared service; the outcome goes to the caller's handlers, or to a toast where declared. */
export function buildOperation<I, R, F extends FailRule>(decl: OperationDecl<I, R, F>, deps: Partial<ModelDeps> = {}): Operation<I, R, F> {
  const use = withDeps(deps)
  return (call) => {
    const data = call.data as Readonly<Record<string, unknown>> | undefined
    const fail: FailHandler | undefined =
      decl.onFail === 'toast'
        ? (_data, reply) => {
            // a reply without a message (such as a proxy's error page) has nothing to show
            if (reply.msg) use.showError(reply.msg)
          }
        : call.fail
    // the one place a success's data is put in its declared shape
    const succ: ReplyHandler = (raw, reply) => {
      const shaped = normaliseReply(decl.reply, raw) as R
      call.succ(shaped, { ...reply, data: shaped })
    }
    use.send({
      service: serviceFor(decl, data),
      data: requestFields(decl, data),
      succ,
      fail,
      ...(call.lost ? { lost: call.lost } : {}),
      ...(decl.once ? { once: true } : {}),
    })
  }
}

function isOperation(value: unknown): value is OperationDecl {
  return typeof value === 'object' && value !== null && 'mode' in value && 'id' in value
}

function buildTable(table: Readonly<Record<string, unknown>>, deps: Partial<ModelDeps>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [name, entry] of Object.entries(table)) {
    out[name] = isOperation(entry) ? buildOperation(entry, deps) : buildTable(entry as Record<string, unknown>, deps)
  }
  return Object.freeze(out)
}

/** The module's operations, grouped as declared: `buildModule(MemberServices).Addr.getDef`. */
export function buildModule<T extends ModuleTable, I>(module: ModuleDecl<T, I>, deps: Partial<ModelDeps> = {}): Operations<ModuleDecl<T, I>['table']> {
  return buildTable(module.table as Readonly<Record<string, unknown>>, deps) as Operations<ModuleDecl<T, I>['table']>
}
