// Records that more than one endpoint exchanges. Fields the services are not known to send every time
// are optional; a service may always send more than is listed.
import Type, { type TSchema } from 'typebox'

export const Text = Type.String()
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])
/** A value the services send either as a number or as numeric text. */
export const NumberLike = Type.Union([Type.Number(), Type.String()])
/** Page number or size in a query: a positive whole number, at most what a list can hold. */
export const PageNum = Type.Integer({ minimum: 1, maximum: 1_000_000 })
export const PageSize = Type.Integer({ minimum: 1, maximum: 1000 })

/** A page of a paged list. Pages are numbered from 1. */
export const ListPage = <T extends TSchema>(item: T) => Type.Object({ list: Type.Array(item), totalPage: Type.Number() })

/** `data` of /admin/info: the signed-in user. */
export const UserRecord = Type.Object({
  username: Text,
  /** "0" for a merchant user, anything else for an agent. */
  identity: Text,
  /** 3 (number or numeric text) once real-name verification is complete. */
  verifyStatus: Type.Optional(Nullable(NumberLike)),
  agentName: Type.Optional(Nullable(Text)),
  inviteCode: Type.Optional(Nullable(Text)),
  agentId: Type.Optional(Nullable(NumberLike)),
  realName: Type.Optional(Nullable(Text)),
  recharge: Type.Optional(Nullable(Type.Union([Type.Number(), Type.String(), Type.Boolean()]))),
  mchName: Type.Optional(Nullable(Text)),
  memberId: Type.Optional(Nullable(NumberLike)),
  sn: Type.Optional(Nullable(Text)),
  mchType: Type.Optional(Nullable(NumberLike)),
  memo: Type.Optional(Nullable(Text)),
  phone: Type.Optional(Nullable(Text)),
  posStatus: Type.Optional(Nullable(NumberLike)),
  signType: Type.Optional(Nullable(NumberLike)),
  failResult: Type.Optional(Nullable(Text)),
})

/** Province record of the province and city picker; passed on to the host unchanged. */
export const ProvinceRecord = Type.Object({ province: Text, provinceid: Text })
/** City record of the province and city picker; passed on to the host unchanged. */
export const CityRecord = Type.Object({ city: Text })
