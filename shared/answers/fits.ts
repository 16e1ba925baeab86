// Compile-time proof that every answer schema's static type fits the client's record of it: a
// field the client reads that a schema lacks (the serializer would drop it), or gives another
// type, fails the type check here.
import type { Static } from 'typebox'
import type * as Api from '../api/index.ts'
import type * as A from './index.ts'

type Inner<T> = NonNullable<T> extends readonly (infer E)[] ? Inner<E> : NonNullable<T>

/** The dotted paths of the fields `Client` names (at any depth) that `Answer` lacks. */
type Missing<Answer, Client, Path extends string = ''> =
  Inner<Client> extends object
    ? {
        [K in keyof Inner<Client> & string]-?: K extends keyof Inner<Answer>
          ? Missing<Inner<Answer>[K], Inner<Client>[K], `${Path}${K}.`>
          : `${Path}${K}`
      }[keyof Inner<Client> & string]
    : never

/**
 * `true` only when `Answer` is assignable to `Client` and names every field of it, but for the
 * paths in `Unanswered` (fields the screens set themselves, or that another answer of the same
 * record carries).
 */
type Fits<Answer extends Client, Client, Unanswered extends string = never> =
  Exclude<Missing<Answer, Client>, Unanswered> extends never ? true : { missing: Exclude<Missing<Answer, Client>, Unanswered> }

/** Fails to compile, at the proof's line and naming the missing fields, unless the proof is `true`. */
type Expect<T extends true> = T

export type Proofs = [
  Expect<Fits<Static<typeof A.userRecord>, Api.UserRecord>>,
  Expect<Fits<Static<typeof A.userInfoData>, Api.UserInfoData>>,
  Expect<Fits<Static<typeof A.versionCheck>, Api.VersionCheck>>,
  Expect<Fits<Static<typeof A.myLink>, Api.MyLink>>,
  Expect<Fits<Static<typeof A.uploadResult>, Api.UploadResult>>,
  Expect<Fits<Static<typeof A.vipInfoData>, Api.VipInfoData>>,
  Expect<Fits<Static<typeof A.agreementData>, Api.AgreementData>>,
  Expect<Fits<Static<typeof A.teamInfoData>, Api.TeamInfoData>>,
  Expect<Fits<Static<typeof A.teamTree>, Api.TeamTreeData>>,
  Expect<Fits<Static<typeof A.addressRecord>, Api.AddressRecord>>,
  // the home page's ticker takes a notice's id and title only
  Expect<Fits<Static<typeof A.indexData>, Api.IndexData, 'announce.created_at' | 'announce.cover' | 'announce.content'>>,
  Expect<Fits<Static<typeof A.groupBuyEntry>, Api.GroupBuyEntry>>,
  Expect<Fits<Static<typeof A.groupFilterInfo>, Api.GroupFilterInfo>>,
  Expect<Fits<Static<typeof A.protocolData>, Api.ProtocolData>>,
  // `selected` is the screen's own mark on a value
  Expect<Fits<Static<typeof A.productRecord>, Api.ProductRecord, 'base_attribute_format.value.selected'>>,
  Expect<Fits<Static<typeof A.productCategory>, Api.ProductCategory>>,
  Expect<Fits<Static<typeof A.productCategory>, Api.ProductGroup>>,
  Expect<Fits<Static<typeof A.productSummary>, Api.ProductSummary>>,
  Expect<Fits<Static<typeof A.favouriteRecord>, Api.FavouriteRecord>>,
  Expect<Fits<Static<typeof A.orderPreview>, Api.OrderPreview>>,
  Expect<Fits<Static<typeof A.orderCreateResult>, Api.OrderCreateResult>>,
  Expect<Fits<Static<typeof A.orderRecord>, Api.OrderRecord>>,
  Expect<Fits<Static<typeof A.payResult>, Api.PayCreateResult>>,
  Expect<Fits<Static<typeof A.ledgerRow>, Api.LedgerRow>>,
  Expect<Fits<Static<typeof A.cashInfo>, Api.CashInfo>>,
  Expect<Fits<Static<typeof A.cashHistory>, Api.ListData<Api.CashHistoryRow>>>,
  Expect<Fits<Static<typeof A.transferFee>, Api.TransferFee>>,
  Expect<Fits<Static<typeof A.transferHistory>, Api.ListData<Api.TransferRow>>>,
  Expect<Fits<Static<typeof A.payoutAccount>, Api.PayoutAccount>>,
  Expect<Fits<Static<typeof A.noticeRecord>, Api.NoticeRecord>>,
  Expect<Fits<Static<typeof A.category>, Api.NewsCategory>>,
  Expect<Fits<Static<typeof A.category>, Api.VideoCategory>>,
  Expect<Fits<Static<typeof A.newsArticle>, Api.NewsArticle>>,
  Expect<Fits<Static<typeof A.videoRecord>, Api.VideoRecord>>,
  Expect<Fits<Static<typeof A.videoFeedEntry>, Api.VideoFeedEntry>>,
  Expect<Fits<Static<typeof A.memberLetters>, Api.ListData<Api.MemberLetter>>>,
]
