// The functions that took the most CPU time of their own in a V8 CPU profile (node --cpu-prof):
// `npx tsx service/bench/profile.ts <file.cpuprofile> [rows]`.
import { readFileSync } from "node:fs";

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/**
 * `samples` and `timeDeltas` run in parallel: entry i of one is the id of the node on top of the
 * stack, entry i of the other the microseconds that go with it.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const [file = "", rows = "25"] = process.argv.slice(2);
const profile = JSON.parse(readFileSync(file, "utf8")) as Profile;
const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
const selfTime = new Map<string, number>();
let total = 0;
for (const [i, id] of profile.samples.entries()) {
  const delta = profile.timeDeltas[i] ?? 0;
  const frame = nodes.get(id)?.callFrame;
  if (!frame) continue;
  const where = frame.url.replace(/^.*node_modules\//, "").replace(/^file:\/\/.*\/(service|common)\//, "$1/");
  const name = `${frame.functionName || "(anonymous)"} ${where}:${frame.lineNumber + 1}`;
  // A function has a node for each call path that reached it, so times are summed by name and
  // place, not by node id.
  selfTime.set(name, (selfTime.get(name) ?? 0) + delta);
  total += delta;
}
const top = [...selfTime].sort((a, b) => b[1] - a[1]).slice(0, Number(rows));
for (const [name, time] of top) {
  console.log(
    `${((time / total) * 100).toFixed(1).padStart(5)} %  ${(time / 1000).toFixed(0).padStart(6)} ms  ${name}`,
  );
}
