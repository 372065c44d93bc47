// Runs commands side by side and fails when any of them fails. The output of each command shows
// whole and in the order given: the first one's as it comes, each later one's held until those
// before it have finished, then shown and followed as it comes. Each block ends with its command's
// outcome and time.
import { spawn } from "node:child_process";

const commands = process.argv.slice(2);
if (commands.length === 0) {
  console.error("usage: node scripts/parallel.mjs <command> [<command> ...]");
  process.exit(2);
}

const runs = commands.map((command) => {
  const started = performance.now();
  const run = { command, held: [], shown: false };
  const child = spawn(command, { shell: true, stdio: ["ignore", "pipe", "pipe"], env: process.env });
  const take = (stream, sink) =>
    stream.on("data", (chunk) => (run.shown ? sink.write(chunk) : run.held.push([sink, chunk])));
  take(child.stdout, process.stdout);
  take(child.stderr, process.stderr);
  run.done = new Promise((resolve) =>
    child.on("close", (code, signal) =>
      resolve({ code: code ?? (signal ? 1 : 0), seconds: Math.round((performance.now() - started) / 1000) }),
    ),
  );
  return run;
});

let failed = false;
for (const run of runs) {
  for (const [sink, chunk] of run.held) sink.write(chunk);
  run.shown = true;
  const { code, seconds } = await run.done;
  if (code !== 0) {
    failed = true;
    console.error(`\n✗ ${run.command} failed with exit code ${code} (${seconds} s)`);
  } else {
    console.log(`✓ ${run.command} (${seconds} s)`);
  }
}
process.exit(failed ? 1 : 0);
