// Every worker of the roads has a stand-in server of its own; the roads of one file run one after
// another in one worker.

/** The variable under which the global setup leaves the address of a worker's server. */
export const serverUrlVariable = (parallelIndex: number) => `VEMKO_E2E_URL_${parallelIndex}`

/** The address of this worker's server, ending in "/". */
export function serverUrl(): string {
  const url = process.env[serverUrlVariable(Number(process.env.TEST_PARALLEL_INDEX ?? 0))]
  if (!url) throw new Error('no stand-in server for this worker: run the roads through playwright test')
  return url
}

// the roads read their server's address from here
if (process.env.TEST_PARALLEL_INDEX !== undefined) process.env.VEMKO_E2E_URL = serverUrl()

// Every road starts from the freshly seeded world: one road's payments, passwords and bids must
// not change what the next one in the same worker sees.
export async function freshWorld(): Promise<void> {
  const res = await fetch(`${serverUrl()}dev/reset`, { method: 'POST' })
  if (!res.ok) throw new Error(`reset failed: HTTP ${res.status}`)
}
