/*
 * Checks, with an array as the output, that lines are held and then leave joined in one write.
 */
import { describe, expect, it } from "vitest";
import { setImmediate as nextTurn } from "node:timers/promises";
import { batchedOutput } from "./log";

describe("the batched server log", () => {
  it("writes the lines of one turn together, in their order, and each later turn anew", async () => {
    const writes: string[] = [];
    const sink = batchedOutput({ write: (text: string) => writes.push(text) });
    sink.write("a\n");
    sink.write("b\n");
    // The flush waits in setImmediate, so nothing is written while this turn still runs.
    expect(writes).toEqual([]);
    await nextTurn();
    expect(writes).toEqual(["a\nb\n"]);
    sink.write("c\n");
    await nextTurn();
    expect(writes).toEqual(["a\nb\n", "c\n"]);
  });
});
