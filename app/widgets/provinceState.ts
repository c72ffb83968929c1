// The province and city picker: provinces load when it is created, then the first province's
// cities; turning the province column loads that province's cities. A confirm never pairs a
// province with a city of another province: it waits for the selected province's cities (asking
// once more if their last load failed) and submits nothing while they are missing.
import { computed, ref } from 'vue'
import { api } from '@/app/endpoints'
import { http } from '@/api/http'
import type { CityRecord, ProvinceRecord } from '@/api/contract/types'

export interface ProvinceSource {
  /** The province list, or null when it did not come back with code 200. */
  provinces(): Promise<ProvinceRecord[] | null>
  /** The cities of one province, or null when they did not come back with code 200. */
  cities(provinceid: string): Promise<CityRecord[] | null>
}

function listOf<T>(data: unknown, named: (item: Record<string, unknown>) => boolean): T[] | null {
  if (!Array.isArray(data)) return null
  return data.filter((item): item is T => item !== null && typeof item === 'object' && named(item as Record<string, unknown>))
}

/** The agent service's lists; a refused or unanswered call (the client has shown the service's text or its network message) gives null. */
export const serviceProvinceSource: ProvinceSource = {
  async provinces() {
    const res = await http.call(api.agent.qbProvinces)
    return res.ok ? listOf<ProvinceRecord>(res.data, (r) => typeof r.province === 'string') : null
  },
  async cities(provinceid) {
    const res = await http.call(api.agent.qbCities, { provinceid })
    return res.ok ? listOf<CityRecord>(res.data, (r) => typeof r.city === 'string') : null
  },
}

export interface ProvinceChoice {
  province: ProvinceRecord
  city: CityRecord
}

/** What a confirm comes to: stay open, close without a choice, or close with one. */
export type ConfirmOutcome = { close: false } | { close: true; choice: ProvinceChoice | null }

export function useProvincePicker(source: ProvinceSource = serviceProvinceSource) {
  const provinces = ref<ProvinceRecord[]>([])
  const cities = ref<CityRecord[]>([])
  /** The picker's selection: [province name, city name]. */
  const selected = ref<string[]>([])
  // The province whose cities the second column holds; a failed load leaves the previous ones.
  let citiesOf: string | null = null
  const loading = new Map<string, Promise<void>>()
  let confirming = false

  const columns = computed(() => [
    provinces.value.map((p) => ({ text: p.province, value: p.province })),
    cities.value.map((c) => ({ text: c.city, value: c.city })),
  ])

  const selectedProvince = () => provinces.value.find((p) => p.province === selected.value[0])

  function loadCities(provinceid: string): Promise<void> {
    const running = loading.get(provinceid)
    if (running) return running
    const load = source
      .cities(provinceid)
      .then((list) => {
        // An answer for a province the user has already turned away from is dropped.
        if (!list || String(selectedProvince()?.provinceid) !== provinceid) return
        cities.value = list
        citiesOf = provinceid
        selected.value = [selected.value[0] ?? '', list[0]?.city ?? '']
      })
      .finally(() => loading.delete(provinceid))
    loading.set(provinceid, load)
    return load
  }

  const ready = source.provinces().then(async (list) => {
    if (!list?.length) return
    provinces.value = list
    selected.value = [list[0].province, '']
    await loadCities(String(list[0].provinceid))
  })

  /** The picker was turned; only the province column loads anything. */
  function turn(values: readonly (string | number)[], columnIndex: number) {
    selected.value = values.map(String)
    const province = selectedProvince()
    if (columnIndex === 0 && province) void loadCities(String(province.provinceid))
  }

  async function confirm(): Promise<ConfirmOutcome> {
    if (confirming) return { close: false }
    confirming = true
    try {
      await ready
      const province = selectedProvince()
      if (!province) return { close: true, choice: null }
      const id = String(province.provinceid)
      if (citiesOf !== id) await loadCities(id)
      // Turned again while waiting: the user is still choosing.
      if (selectedProvince() !== province) return { close: false }
      // Its cities could not be loaded; the column still shows another province's.
      if (citiesOf !== id) return { close: false }
      const city = cities.value.find((c) => c.city === selected.value[1])
      return { close: true, choice: city ? { province, city } : null }
    } finally {
      confirming = false
    }
  }

  return { provinces, cities, selected, columns, ready, turn, confirm }
}
