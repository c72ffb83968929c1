import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installHttp, type HttpClient, type Params } from '@/api/http'
import { api } from '@/api/endpoints'
import type { Envelope } from '@/api/types'
import Province from '@/app/widgets/Province.vue'

type Reply = Envelope<unknown> | Error | Promise<Envelope<unknown>>

/** A client answering GET requests by address; records what was asked. */
function answering(reply: (url: string, params: Params) => Reply) {
  const asked: Array<[string, Params]> = []
  const client: HttpClient = {
    fetch: async <T>(url: string, params: Params = {}) => {
      asked.push([url, params])
      const r = await reply(url, params)
      if (r instanceof Error) throw r
      return r as Envelope<T>
    },
    postForm: async () => Promise.reject(new Error('not used')),
    postFile: async () => Promise.reject(new Error('not used')),
  }
  installHttp(client)
  return asked
}

const provinces = [{ province: '广东省', provinceid: '440000' }, { province: '湖南省', provinceid: '430000' }]
const citiesOf: Record<string, unknown[]> = {
  '440000': [{ city: '广州市' }, { city: '深圳市' }],
  '430000': [{ city: '长沙市', code: 'cs' }],
}

async function open() {
  const wrapper = mount(Province, { props: { visible: true } })
  await flushPromises()
  return wrapper
}

async function tapConfirm(wrapper: Awaited<ReturnType<typeof open>>) {
  await wrapper.find('.van-picker__confirm').trigger('click')
  await flushPromises()
}

function column(wrapper: Awaited<ReturnType<typeof open>>, i: number) {
  return wrapper.findAll('.van-picker-column')[i]
}

afterEach(() => answering(() => new Error('no client')))

describe('Province', () => {
  it('shows the provinces and the first province’s cities, and submits the chosen pair after closing', async () => {
    const asked = answering((url, params) =>
      url === api.agent.qbProvinces ? { code: 200, data: provinces } : { code: 200, data: citiesOf[String(params.provinceid)] },
    )
    const wrapper = await open()
    expect(column(wrapper, 0).text()).toContain('湖南省')
    expect(column(wrapper, 1).text()).toContain('深圳市')
    expect(asked).toEqual([[api.agent.qbProvinces, {}], [api.agent.qbCities, { provinceid: '440000' }]])

    await tapConfirm(wrapper)
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
    expect(wrapper.emitted('submit')).toEqual([[{ province: provinces[0], city: { city: '广州市' } }]])
  })

  it('turning to another province loads its cities, and a confirm while they load waits for them', async () => {
    let release: (e: Envelope<unknown>) => void = () => undefined
    answering((url, params) => {
      if (url === api.agent.qbProvinces) return { code: 200, data: provinces }
      if (params.provinceid === '430000') return new Promise((r) => (release = r))
      return { code: 200, data: citiesOf['440000'] }
    })
    const wrapper = await open()
    await column(wrapper, 0).findAll('.van-picker-column__item')[1].trigger('click')
    await flushPromises()
    await tapConfirm(wrapper)
    expect(wrapper.emitted('submit')).toBeUndefined()

    release({ code: 200, data: citiesOf['430000'] })
    await flushPromises()
    expect(column(wrapper, 1).text()).toBe('长沙市')
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
    expect(wrapper.emitted('submit')).toEqual([[{ province: provinces[1], city: { city: '长沙市', code: 'cs' } }]])
  })

  it.each([
    ['an answer other than 200', { code: 500, data: '系统繁忙' }],
    ['no answer', new Error('Network Error')],
  ])('with %s for the provinces stays empty and confirm closes without submit', async (_name, reply) => {
    const asked = answering(() => reply)
    const wrapper = await open()
    expect(wrapper.findAll('.van-picker-column__item')).toHaveLength(0)
    await tapConfirm(wrapper)
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
    expect(wrapper.emitted('submit')).toBeUndefined()
    expect(asked).toHaveLength(1)
  })

  it('cancel closes without submit', async () => {
    answering((url) => (url === api.agent.qbProvinces ? { code: 200, data: provinces } : { code: 200, data: citiesOf['440000'] }))
    const wrapper = await open()
    await wrapper.find('.van-picker__cancel').trigger('click')
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
    expect(wrapper.emitted('submit')).toBeUndefined()
  })
})
