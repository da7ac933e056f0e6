// Where the server log goes: standard output, a turn of the event loop's lines in one write.
// Writes to a pipe or file block on Linux; under load one per request would cost more than the
// reply itself, one per turn costs next to nothing, and a quiet server still shows each line at once.

export interface LineSink {
  write(line: string): void;
}

const unflushed = new Set<() => void>();
let exitHooked = false;

export function batchedOutput(
  out: { write(text: string): unknown } = process.stdout,
): LineSink {
  let pending: string[] = [];
  const flush = () => {
    unflushed.delete(flush);
    if (pending.length === 0) return;
    const text = pending.join("");
    pending = [];
    out.write(text);
  };
  if (!exitHooked) {
    exitHooked = true;
    // what is still held when the process ends goes out with it
    process.once("exit", () => unflushed.forEach((f) => f()));
  }
  return {
    write(line) {
      if (pending.push(line) === 1) {
        unflushed.add(flush);
        setImmediate(flush);
      }
    },
  };
}
