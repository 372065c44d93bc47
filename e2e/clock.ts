// The journeys' one clock for the service and the operator's tool: it reads E2E_NOW when the run
// began (E2E_CLOCK_START, wall time) and runs on from there, so both processes agree on the time.
export function journeyClock(env: NodeJS.ProcessEnv = process.env): () => Date {
  const base = Date.parse(env.E2E_NOW ?? new Date().toISOString());
  const started = Number(env.E2E_CLOCK_START ?? Date.now());
  return () => new Date(base + (Date.now() - started));
}
