// Fields the screens show, by answer type of src/api/types.ts. The types keep them optional (a
// page copes without them and never crashes), but a backend that leaves one out shows members a
// blank price, name or picture, so the contract check requires them. Only fields shown wherever
// the type appears are listed (NoticeRecord is also the home ticker's, without `content`).
export const SHOWN_FIELDS: Readonly<Record<string, readonly string[]>> = {
  MemberRecord: ['nickname', 'account'],
  MemberAccount: ['user_money', 'user_integral', 'yhj_money'],
  GroupBuyEntry: ['id', 'name', 'picture', 'price', 'market_price'],
  ProductRecord: ['name', 'price'],
  ProductSummary: ['name', 'picture', 'price'],
  OrderProduct: ['product_name', 'product_picture', 'price', 'num'],
  LedgerRow: ['remark', 'num', 'created_at'],
  CashHistoryRow: ['amount', 'state', 'created_at'],
  TransferRow: ['in_username', 'amount', 'created_at'],
  NoticeRecord: ['title'],
  NewsArticle: ['title'],
  VideoRecord: ['title', 'img'],
  VideoGoods: ['name', 'picture', 'price'],
  MemberLetter: ['content', 'state', 'created_at'],
}
