// The services at the scale of a top agent: the sandbox's large seed (the demo agent at the top of
// about a thousand agents, twenty thousand merchants and a million trades over twelve months) built
// into a temp database file, a sandbox started on it, and every list and figure the agent's screens
// ask for (and the merchant user's trade list) called 20 times in turn, as the demo agent (the
// merchant user for its own), each call timed from request to parsed answer over HTTP.
//
//   node --import tsx scripts/bench/scale.mjs           on its own, without web content
//   (npm run bench runs it too, and adds its bars to the others)
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { endpointPath } from '../../api/contract/catalogue.ts'
import { startSandbox as startTestSandbox } from '../../testbed/index.ts'
import { cleanUp, median, onCleanup, onExit, tempDir } from './common.mjs'

const DEMO_AGENT = '13800000001'
const MERCHANT_USER = '13800000003'
const CALLS = 20
/** The building of the large seed is bounded at two minutes; the start gets a little more. */
const BUILD_BAR_MS = 120_000
export const SCALE_BARS = { p95: 50 }

/**
 * Builds the large seed into a fresh temp database file and starts a sandbox (test mode) on it and
 * on the web content in `staticDir`; stopped and removed with the bench. `buildMs` is the time from
 * the start of the process to its "listening" line, the seed's building nearly all of it.
 */
export async function startLargeSandbox(staticDir = 'no-web-content') {
  const dbFile = join(tempDir('quenvo-bench-large-'), 'large.db')
  const started = performance.now()
  const sandbox = await startTestSandbox(staticDir, { dbFile, seed: 'large', timeoutMs: BUILD_BAR_MS + 60_000 })
  const buildMs = performance.now() - started
  onCleanup(sandbox.stop)
  onExit(sandbox.kill)
  return { sandbox, buildMs, dbFile }
}

const pad = (n) => String(n).padStart(2, '0')
const dayText = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const monthText = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)]
}

/** The calls of the agent's screens and the merchant user's trade list, with what each sends: [name, call]. */
export function scaleCalls(today) {
  const day = dayText(today)
  const yearAgo = new Date(today.getFullYear(), today.getMonth() - 11, 1)
  const months = { startTime: monthText(yearAgo), endTime: monthText(today) }
  const days30 = { startTime: dayText(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 30)), endTime: day }
  const lookup = { merchantNo: 'L832589568291', pageNum: 1, pageSize: 20 }
  const agent = (name, query, bar = false) => ({ who: 'agent', method: 'GET', path: endpointPath('agent', name), query, bar })
  return [
    ['/home/AgentStatHistory, 12 months', agent('agentStatHistory', months, true)],
    ['/home/AgentStatHistory, today', agent('agentStatHistory', { startTime: day, endTime: day })],
    ['/home/subAgentStatHistoryDetail, 12 months', agent('subAgentStatHistoryDetail', months, true)],
    ['/home/subAgentStatHistoryDetail, a team, 12 months', agent('subAgentStatHistoryDetail', { ...months, agentName: '陈静', agentPhone: '13700001003' }, true)],
    ['/home/subAgentStatHistoryList, 12 months', agent('subAgentStatHistoryList', { ...months, pageNum: 1, pageSize: 5 }, true)],
    ['/home/subAgentStatHistoryList, today', agent('subAgentStatHistoryList', { startTime: day, endTime: day, pageNum: 1, pageSize: 5 }, true)],
    ['/member/posMerchantTradeTotal, 12 months', agent('posMerchantTradeTotal', { ...months, pageNum: 1, pageSize: 10 })],
    ['/member/posMerchantTradeDetail, 12 months', { who: 'agent', method: 'POST', path: endpointPath('agent', 'posMerchantTradeDetail'), body: { phone: MERCHANT_USER, ...months, pageNum: 1, pageSize: 10 } }],
    ['/home/appAgentHomeStatQb', agent('appAgentHomeStatQb', { agentId: 1001, pageNum: 1, pageSize: 10 })],
    ['/member/posUserManage (merchant management)', agent('posUserManage', { pageNum: 1, pageSize: 10 })],
    ['/member/posUserManage, page 20', agent('posUserManage', { pageNum: 20, pageSize: 10 })],
    ['/member/posUserManage, a number searched', agent('posUserManage', { phone: '1370', pageNum: 1, pageSize: 10 })],
    ['/member/posUserManage (pending, 审核中)', agent('posUserManage', { status: 1, pageNum: 1, pageSize: 100 })],
    ['/member/posUserManage, one merchant', agent('posUserManage', { phone: MERCHANT_USER })],
    ['/posManage/posAgentManage (sub-agents)', agent('posAgentManage', { pageNum: 1, pageSize: 10 })],
    ['/dailiagentWallet/gettixianRecord', { who: 'agent', method: 'GET', path: endpointPath('trade', 'gettixianRecord'), query: { serviceType: '2', pageNum: 1, pageSize: 10 } }],
    ['/agentBankCard/posBankBranchCode', agent('posBankBranchCode', { ...lookup, bankName: '工商', city: '' })],
    ['/agentBankCard/posMccCode', agent('posMccCode', { ...lookup, businessName: '' })],
    ['/agentBankCard/qzpMccCode', agent('qzpMccCode', { ...lookup, classTypeThree: '', type: 0 })],
    ['/agentBankCard/qzpPlaceCode', agent('qzpPlaceCode', { ...lookup, classTypeThree: '' })],
    ['/center/merchantTradeDetail, 30 days (merchant user)', { who: 'merchant', method: 'POST', path: endpointPath('user', 'merchantTradeDetail'), body: { ...days30, orderStatus: [], type: [], pageNum: 1, pageSize: 10 } }],
    ['/center/merchantTradeDetail, 12 months, page 100', { who: 'merchant', method: 'POST', path: endpointPath('user', 'merchantTradeDetail'), body: { startTime: dayText(yearAgo), endTime: day, orderStatus: [], type: [], pageNum: 100, pageSize: 10 } }],
  ]
}

/** One call on the sandbox at `base` with `token`: its time in ms, from request to parsed answer. */
export async function timedCall(base, token, call) {
  const query = call.query ? '?' + new URLSearchParams(Object.entries(call.query).map(([k, v]) => [k, String(v)])) : ''
  const started = performance.now()
  const res = await fetch(base + call.path + query, {
    method: call.method,
    headers: { Authorization: token, ...(call.body ? { 'Content-Type': 'application/json' } : {}) },
    body: call.body ? JSON.stringify(call.body) : undefined,
  })
  const answer = await res.json()
  const ms = performance.now() - started
  if (answer.code !== 200) throw new Error(`${call.path} answered ${answer.code}: ${JSON.stringify(answer.data)}`)
  return ms
}

/**
 * Times every call on the large-seed sandbox: one call first to warm it, then `CALLS` in turn.
 * Answers the printed lines and the bars ([name, passed, figure]).
 */
export async function measureScale({ sandbox, buildMs }) {
  const tokens = { agent: await sandbox.tokenFor(DEMO_AGENT), merchant: await sandbox.tokenFor(MERCHANT_USER) }
  const lines = [
    `\nServices at the scale of a top agent (large seed: about 1,000 agents, 20,000 merchants, 1,000,000 trades; built and started in ${(buildMs / 1000).toFixed(1)} s):`,
    `  ${CALLS} calls each over HTTP, one after another, after one to warm up; p50 / p95 / max, min for the spread`,
  ]
  const bars = [[`large seed built and started ≤ ${BUILD_BAR_MS / 1000} s`, buildMs <= BUILD_BAR_MS, `${(buildMs / 1000).toFixed(1)} s`]]
  for (const [name, call] of scaleCalls(new Date())) {
    const token = tokens[call.who]
    await timedCall(sandbox.url, token, call)
    const times = []
    for (let i = 0; i < CALLS; i++) times.push(await timedCall(sandbox.url, token, call))
    times.sort((a, b) => a - b)
    const [p50, p95, max, min] = [median(times), percentile(times, 0.95), times[times.length - 1], times[0]]
    lines.push(`  ${name.padEnd(56)} ${p50.toFixed(1).padStart(6)} / ${p95.toFixed(1).padStart(6)} / ${max.toFixed(1).padStart(6)} ms   (min ${min.toFixed(1)})`)
    if (call.bar) bars.push([`large seed p95 ≤ ${SCALE_BARS.p95} ms: ${name.replace('/home/', '')}`, p95 <= SCALE_BARS.p95, `${p95.toFixed(1)} ms`])
  }
  return { lines, bars }
}

/** Builds, starts and measures: the lines and bars of the scale bench. */
export async function scaleBench(staticDir) {
  return measureScale(await startLargeSandbox(staticDir))
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const { lines, bars } = await scaleBench()
    for (const line of lines) console.log(line)
    console.log('\nBars:')
    for (const [name, pass, figure] of bars) console.log(`  ${pass ? 'ok  ' : 'FAIL'}  ${name.padEnd(80)} ${figure}`)
  } catch (error) {
    console.error('\nThe scale bench stopped:', error instanceof Error ? (error.stack ?? error.message) : error)
    process.exitCode = 1
  } finally {
    await cleanUp()
  }
}
