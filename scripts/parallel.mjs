// Runs commands side by side and fails when any of them fails. The first command's output shows
// as it comes; each later one's is held and shown whole once those before it have finished, so the
// log reads in the order given. Each block ends with its command's outcome and time.
import { spawn } from "node:child_process";

const commands = process.argv.slice(2);
if (commands.length === 0) {
  console.error("usage: node scripts/parallel.mjs <command> [<command> ...]");
  process.exit(2);
}

const runs = commands.map((command, index) => {
  const started = performance.now();
  const chunks = [];
  const child = spawn(command, { shell: true, stdio: ["ignore", "pipe", "pipe"], env: process.env });
  const take = (stream, sink) =>
    stream.on("data", (chunk) => (index === 0 ? sink.write(chunk) : chunks.push([sink, chunk])));
  take(child.stdout, process.stdout);
  take(child.stderr, process.stderr);
  const done = new Promise((resolve) =>
    child.on("close", (code, signal) =>
      resolve({ code: code ?? (signal ? 1 : 0), seconds: Math.round((performance.now() - started) / 1000) }),
    ),
  );
  return { command, chunks, done };
});

let failed = false;
for (const run of runs) {
  const { code, seconds } = await run.done;
  for (const [sink, chunk] of run.chunks) sink.write(chunk);
  if (code !== 0) {
    failed = true;
    console.error(`\n✗ ${run.command} failed with exit code ${code} (${seconds} s)`);
  } else {
    console.log(`✓ ${run.command} (${seconds} s)`);
  }
}
process.exit(failed ? 1 : 0);
