// /posContent/*: platform announcements, newest first.
import type { FastifyInstance } from 'fastify'
import type { Announcement, ListPage } from '@/api/contract/types'
import type { Sandbox } from '../context'
import { sql } from '../db/open'
import { ok, paging, totalPages, userRoute } from '../routes'
import { dateTime } from '../time'

export function posContentRoutes(app: FastifyInstance, sb: Sandbox): void {
  userRoute(app, sb, 'agent', 'announcement', ({ query }) => {
    const { pageSize, offset } = paging(query)
    // Counts the whole table, not the page, because the number of pages is worked out from it.
    const total = sql(sb.db, 'SELECT count(*) FROM announcements').pluck().get() as number
    // `id DESC` settles the order of announcements with the same `created_at`. Without it, rows
    // that tie could change places between two requests, and a reader turning pages could see one
    // twice and miss another.
    const rows = sql(sb.db, 'SELECT id, title, content, created_at FROM announcements ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?').all(
      pageSize,
      offset,
    ) as { id: number; title: string; content: string; created_at: number }[]
    return ok<ListPage<Announcement>>({
      list: rows.map((r) => ({ id: r.id, title: r.title, content: r.content, createTime: dateTime(r.created_at) })),
      totalPage: totalPages(total, pageSize),
    })
  })
}
