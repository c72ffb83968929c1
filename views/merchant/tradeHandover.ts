// The trade that the trade list hands to its detail screen. It lives in memory only, never in the
// address, so the detail opened after a reload of the web content finds none.
import { defineStore } from '@/api/store'
import { shallowRef } from 'vue'
import type { Trade } from './tradeRecord'

export const useTradeHandover = defineStore('tradeHandover', () => {
  // Shallow: the detail shows the record as the list had it.
  const trade = shallowRef<Trade | null>(null)
  /** The list's row tapped: its trade is the one the detail shows next. */
  function handOver(next: Trade) {
    trade.value = next
  }
  return { trade, handOver }
})
