import { Type, type Static } from 'typebox'

const field = Type.Optional(Type.Unknown())

export const NewsBody = Type.Object({ type: field, page: field })

export const Article = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** Cover picture: a file name in the upload folder. */
  image: Type.String(),
  created_at: Type.String(),
  /** HTML. */
  content: Type.String(),
})
export type Article = Static<typeof Article>

export const NewsPage = Type.Object({
  data: Type.Array(Article),
  current_page: Type.Integer(),
  /** Empty on the last page. */
  next_page_url: Type.String(),
  total: Type.Integer(),
})
export type NewsPage = Static<typeof NewsPage>
