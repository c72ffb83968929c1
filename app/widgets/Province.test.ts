/*
 * Tests the two-column picker of provinces and cities against a fake service. `answering` sets up
 * the replies before `open` mounts the picker, because the provinces are requested as soon as it
 * is shown. The tests then tap the picker's own buttons and columns, and read the result from the
 * emitted events and the recorded calls.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { CityRecord } from '@/api/contract/types'
import Province from '@/app/widgets/Province.vue'
import { fakeHttp, type Reply } from '@/testkit'

type CityReply = Reply<'agent.qbCities'>

/** Provinces answered with `provinces`, cities by province id; returns the calls made. */
function answering(cities: (provinceid: string) => CityReply | Promise<CityReply> = (id) => ({ code: 200, data: citiesOf[id] ?? [] })) {
  return fakeHttp({
    'agent.qbProvinces': { code: 200, data: provinces },
    'agent.qbCities': ({ provinceid }) => cities(String(provinceid)),
  })
}

const provinces = [{ province: '广东省', provinceid: '440000' }, { province: '湖南省', provinceid: '430000' }]
const citiesOf: Record<string, CityRecord[]> = {
  '440000': [{ city: '广州市' }, { city: '深圳市' }],
  '430000': [{ city: '长沙市', code: 'cs' }],
}

async function open() {
  const wrapper = mount(Province, { props: { visible: true } })
  // Lets the provinces arrive, and after them the cities of the first one, which can be asked for
  // only once its id is known.
  await flushPromises()
  return wrapper
}

async function tapConfirm(wrapper: Awaited<ReturnType<typeof open>>) {
  await wrapper.find('.van-picker__confirm').trigger('click')
  await flushPromises()
}

function column(wrapper: Awaited<ReturnType<typeof open>>, i: number) {
  // Column 0 holds the provinces, column 1 the cities of the chosen one.
  return wrapper.findAll('.van-picker-column')[i]
}

describe('Province', () => {
  it('shows the provinces and the first province’s cities, and submits the chosen pair after closing', async () => {
    const http = answering()
    const wrapper = await open()
    expect(column(wrapper, 0).text()).toContain('湖南省')
    expect(column(wrapper, 1).text()).toContain('深圳市')
    // Cities are requested for the first province alone, not for the whole list in advance.
    expect(http.calls.map((c) => [c.endpoint, c.payload])).toEqual([['agent.qbProvinces', {}], ['agent.qbCities', { provinceid: '440000' }]])

    await tapConfirm(wrapper)
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
    expect(wrapper.emitted('submit')).toEqual([[{ province: provinces[0], city: { city: '广州市' } }]])
  })

  it('turning to another province loads its cities, and a confirm while they load waits for them', async () => {
    // Takes the resolver once the cities of 430000 are asked for, so the test decides when they
    // arrive. The first province is still answered at once.
    let release: (e: CityReply) => void = () => undefined
    answering((id) => (id === '430000' ? new Promise((r) => (release = r)) : { code: 200, data: citiesOf[id] }))
    const wrapper = await open()
    await column(wrapper, 0).findAll('.van-picker-column__item')[1].trigger('click')
    await flushPromises()
    await tapConfirm(wrapper)
    // The confirm is held back: submitting now would pair the new province with no city of its
    // own.
    expect(wrapper.emitted('submit')).toBeUndefined()

    release({ code: 200, data: citiesOf['430000'] })
    await flushPromises()
    // The exact text shows that the cities of the province before are gone. The waiting confirm
    // then goes through without a second tap.
    expect(column(wrapper, 1).text()).toBe('长沙市')
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
    expect(wrapper.emitted('submit')).toEqual([[{ province: provinces[1], city: { city: '长沙市', code: 'cs' } }]])
  })

  it.each([
    ['an answer other than 200', { code: 500, data: '系统繁忙' }],
    ['no answer', new Error('Network Error')],
  ])('with %s for the provinces stays empty and confirm closes without submit', async (_name, reply) => {
    const http = answering()
    // Replaces the good answer for the provinces; it has to be in place before the picker is
    // mounted.
    http.answer('agent.qbProvinces', reply)
    const wrapper = await open()
    expect(wrapper.findAll('.van-picker-column__item')).toHaveLength(0)
    await tapConfirm(wrapper)
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
    expect(wrapper.emitted('submit')).toBeUndefined()
    // The only call is the one for the provinces: without a province there is no id to ask cities
    // for.
    expect(http.calls).toHaveLength(1)
  })

  it('cancel closes without submit', async () => {
    answering()
    const wrapper = await open()
    await wrapper.find('.van-picker__cancel').trigger('click')
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
    expect(wrapper.emitted('submit')).toBeUndefined()
  })
})
