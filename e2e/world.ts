// Every road starts from the freshly seeded world: roads run one after another against one
// server, and one road's payments, passwords and bids must not change what the next one sees.
export async function freshWorld(): Promise<void> {
  const res = await fetch(`${process.env.VEMKO_E2E_URL}dev/reset`, { method: 'POST' })
  if (!res.ok) throw new Error(`reset failed: HTTP ${res.status}`)
}
