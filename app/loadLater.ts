// What start-up never draws comes in one small file of loaders (app/later.ts), fetched once: with
// the first touch or key press, or by the first navigation or widget that needs it.
import { loadOnce } from '@/app/util/loadOnce'

export const loadLater = loadOnce(() => import('@/app/later'))
