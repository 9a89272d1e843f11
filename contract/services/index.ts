/**
 * Every service module of the app, declared as data. The app builds its
 * operations from these tables; the sandbox server checks that it answers
 * every name in ALL_SERVICES.
 */
import type { SessionReply } from '../replies/member.js'
import { DeclarationError, servicesOf, type AnyModuleDecl, type ModuleDecl, type OperationDecl, type ReplyOf } from './declare.js'
import { ArticleServices } from './article.js'
import { CartServices } from './cart.js'
import { CircleServices } from './circle.js'
import { ClerkServices } from './clerk.js'
import { COMMENT_UPLOAD, CommentServices } from './comment.js'
import { GoodsServices } from './goods.js'
import { MemberServices } from './member.js'
import { OrderServices } from './order.js'
import { PageServices } from './page.js'
import { PartnerServices } from './partner.js'
import { PaycenterServices } from './paycenter.js'
import { PintuanServices } from './pintuan.js'
import { PromotionServices } from './promotion.js'
import { QuestionnaireServices } from './questionnaire.js'
import { RecommendationServices } from './recommendation.js'
import { RefundServices } from './refund.js'
import { RegionServices } from './region.js'
import { StoreServices } from './store.js'

export * from './declare.js'
export * from './fields.js'
export type * from './inputs.js'
export type * from './article.js'
export type * from './cart.js'
export type * from './circle.js'
export type * from './clerk.js'
export type * from './comment.js'
export type * from './goods.js'
export type * from './member.js'
export type * from './order.js'
export type * from './page.js'
export type * from './partner.js'
export type * from './paycenter.js'
export type * from './pintuan.js'
export type * from './promotion.js'
export type * from './questionnaire.js'
export type * from './recommendation.js'
export type * from './refund.js'
export type * from './region.js'
export type * from './store.js'
export {
  ArticleServices,
  CartServices,
  CircleServices,
  ClerkServices,
  CommentServices,
  GoodsServices,
  MemberServices,
  OrderServices,
  PageServices,
  PartnerServices,
  PaycenterServices,
  PintuanServices,
  PromotionServices,
  QuestionnaireServices,
  RecommendationServices,
  RefundServices,
  RegionServices,
  StoreServices,
}

/** Checks that module names are unique; returns the modules as given. */
export function defineCatalogue(modules: readonly AnyModuleDecl[]): readonly AnyModuleDecl[] {
  const seen = new Set<string>()
  for (const module of modules) {
    if (seen.has(module.name)) throw new DeclarationError(module.name, 'duplicate module')
    seen.add(module.name)
  }
  return Object.freeze([...modules])
}

export const CATALOGUE: readonly AnyModuleDecl[] = defineCatalogue([
  GoodsServices,
  PintuanServices,
  PageServices,
  PromotionServices,
  CartServices,
  OrderServices,
  RefundServices,
  PaycenterServices,
  MemberServices,
  CircleServices,
  RegionServices,
  PartnerServices,
  RecommendationServices,
  QuestionnaireServices,
  ArticleServices,
  StoreServices,
  ClerkServices,
  CommentServices,
])

/** Every operation of every module. */
export const ALL_OPERATIONS: readonly OperationDecl[] = Object.freeze(CATALOGUE.flatMap((module) => module.operations))

/** Services sent outside any module: by the shared utilities through the service client, or as a file upload. */
export const DIRECT_SERVICES: readonly string[] = Object.freeze(['user.wxxcxLogin', COMMENT_UPLOAD.service])

/** Every service name the app can send, sorted, each once. */
export const ALL_SERVICES: readonly string[] = Object.freeze(
  [...new Set([...ALL_OPERATIONS.flatMap(servicesOf), ...DIRECT_SERVICES])].sort(),
)

/** Which operations send a service: "goods.fav" → ["Goods.Goods.Fav", "Member.Fav.Fav", "Article.Article.Fav"]. */
export function operationsSending(service: string): string[] {
  return ALL_OPERATIONS.filter((op) => servicesOf(op).includes(service)).map((op) => op.id)
}

// ---------------------------------------------------------------- replies by service

type TableOf<M> = M extends ModuleDecl<infer T, infer _I> ? T : never
/** The operations of a table, through its groups. */
type Leaves<T> = {
  [K in keyof T]: T[K] extends { readonly service: unknown; readonly reply: unknown } ? T[K] : Leaves<T[K]>
}[keyof T]
type NamesOf<S> = S extends string ? S : S extends { readonly whenTrue: infer A; readonly otherwise: infer B } ? A | B : never
type AllLeaves =
  | Leaves<TableOf<typeof GoodsServices>>
  | Leaves<TableOf<typeof PintuanServices>>
  | Leaves<TableOf<typeof PageServices>>
  | Leaves<TableOf<typeof PromotionServices>>
  | Leaves<TableOf<typeof CartServices>>
  | Leaves<TableOf<typeof OrderServices>>
  | Leaves<TableOf<typeof RefundServices>>
  | Leaves<TableOf<typeof PaycenterServices>>
  | Leaves<TableOf<typeof MemberServices>>
  | Leaves<TableOf<typeof CircleServices>>
  | Leaves<TableOf<typeof RegionServices>>
  | Leaves<TableOf<typeof PartnerServices>>
  | Leaves<TableOf<typeof RecommendationServices>>
  | Leaves<TableOf<typeof QuestionnaireServices>>
  | Leaves<TableOf<typeof ArticleServices>>
  | Leaves<TableOf<typeof StoreServices>>
  | Leaves<TableOf<typeof ClerkServices>>
  | Leaves<TableOf<typeof CommentServices>>
type ReplyFor<S, L = AllLeaves> = L extends { readonly service: infer X } ? (S extends NamesOf<X> ? ReplyOf<L> : never) : never

/** What each declared service answers on success, by service name: what the server must send. */
export type ServiceReplies = { [S in NamesOf<AllLeaves['service']>]: ReplyFor<S> }

/** What the services sent outside the tables (DIRECT_SERVICES) answer on success; the upload's answer is the review form's own. */
interface DirectReplies {
  'user.wxxcxLogin': SessionReply
}

/** What a service answers on success: its declared reply, the direct one's, or `unknown` for a name nothing declares. */
export type ReplyData<S extends string> = S extends keyof ServiceReplies ? ServiceReplies[S] : S extends keyof DirectReplies ? DirectReplies[S] : unknown
