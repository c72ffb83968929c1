/*
 * Exercises the picker end to end through a fake source, with no network. The province list is
 * handed over ready, while each city request stays pending until the test answers it, so a test
 * decides whether a confirm or another turn comes before the cities do. Expectations cover the
 * columns drawn, the outcome of `confirm`, and the ids asked for, which show when a load was
 * shared, repeated or never made.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { CityRecord, ProvinceRecord } from '@/api/contract/types'
import { useProvincePicker, type ProvinceSource } from '@/app/widgets/provinceState'

const gd: ProvinceRecord = { province: '广东省', provinceid: '440000', extra: 1 }
const hn: ProvinceRecord = { province: '湖南省', provinceid: '430000' }
const gz: CityRecord = { city: '广州市', cityid: '440100' }
const sz: CityRecord = { city: '深圳市', cityid: '440300' }
const cs: CityRecord = { city: '长沙市', cityid: '430100' }

type Answer<T> = T[] | null

/** A source whose answers the test releases one by one. */
function source(provinces: Answer<ProvinceRecord>) {
  const pending: Array<{ id: string; answer: (list: Answer<CityRecord>) => void }> = []
  const asked: string[] = []
  const src: ProvinceSource = {
    provinces: async () => provinces,
    cities: (id) =>
      new Promise((resolve) => {
        asked.push(id)
        pending.push({ id, answer: resolve })
      }),
  }
  // The first flush lets the picker get as far as asking; without it the request may not be there
  // yet. The last one lets the answer reach the columns. When an id was asked twice, the oldest
  // waiting request is answered.
  const answer = async (id: string, list: Answer<CityRecord>) => {
    await flushPromises()
    const i = pending.findIndex((p) => p.id === id)
    if (i < 0) throw new Error(`no request for ${id} is waiting`)
    pending.splice(i, 1)[0].answer(list)
    await flushPromises()
  }
  return { src, asked, answer }
}

describe('province and city picker', () => {
  it("loads the provinces, then the first province's cities, and confirms the pair shown", async () => {
    const s = source([gd, hn])
    const p = useProvincePicker(s.src)
    await s.answer('440000', [gz, sz])
    expect(p.columns.value.map((c) => c.map((o) => o.text))).toEqual([['广东省', '湖南省'], ['广州市', '深圳市']])
    p.turn(['广东省', '深圳市'], 1)
    // Turning the city column (index 1) must load nothing, so the first load stays the only one.
    expect(s.asked).toEqual(['440000'])
    expect(await p.confirm()).toEqual({ close: true, choice: { province: gd, city: sz } })
  })

  it("waits for a newly turned province's cities and never pairs it with another's city", async () => {
    const s = source([gd, hn])
    const p = useProvincePicker(s.src)
    await s.answer('440000', [gz, sz])
    p.turn(['湖南省', '广州市'], 0)
    // Not awaited here: the confirm settles only once the cities are answered below. It joins the
    // load the turn started, so 430000 is asked for once.
    const confirmed = p.confirm()
    await s.answer('430000', [cs])
    expect(await confirmed).toEqual({ close: true, choice: { province: hn, city: cs } })
    expect(s.asked).toEqual(['440000', '430000'])
  })

  it('after a failed city list keeps the old names, asks again on confirm and stays open while they are missing', async () => {
    const s = source([gd, hn])
    const p = useProvincePicker(s.src)
    await s.answer('440000', [gz, sz])
    p.turn(['湖南省', '广州市'], 0)
    await s.answer('430000', null)
    expect(p.columns.value[1].map((o) => o.text)).toEqual(['广州市', '深圳市'])

    const first = p.confirm()
    // The confirm made a second request, since the failed one is no longer running.
    await s.answer('430000', null)
    expect(await first).toEqual({ close: false })

    const second = p.confirm()
    await s.answer('430000', [cs])
    expect(await second).toEqual({ close: true, choice: { province: hn, city: cs } })
  })

  it('drops a city list that arrives after the user turned to another province', async () => {
    const s = source([gd, hn])
    const p = useProvincePicker(s.src)
    await s.answer('440000', [gz])
    p.turn(['湖南省', '广州市'], 0)
    // Turning back asks for 440000 again, and that request is never answered. The confirm below
    // still settles, because the column already holds that province's cities.
    p.turn(['广东省', '广州市'], 0)
    await s.answer('430000', [cs])
    expect(p.columns.value[1].map((o) => o.text)).toEqual(['广州市'])
    expect(await p.confirm()).toEqual({ close: true, choice: { province: gd, city: gz } })
  })

  it.each([
    ['did not come back with 200', null],
    ['came back empty', []],
  ])('stays empty and closes without a choice when the province list %s', async (_name, answer) => {
    const s = source(answer)
    const p = useProvincePicker(s.src)
    await flushPromises()
    expect(p.columns.value).toEqual([[], []])
    expect(await p.confirm()).toEqual({ close: true, choice: null })
    expect(s.asked).toEqual([])
  })
})
