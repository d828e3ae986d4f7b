/*
 * Exercises `replyThread` over a fake port, so the order of replies and the moment of a breakdown
 * are decided by the test. Requests pile up in an array, answers go back by their id, and the
 * fallback notes each URL it is asked for. Comparing the two lists shows which side handled a
 * call.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { CheckedReply } from "./fetch-reply";
import { type ReplyRequest, replyThread, type ThreadReply } from "./reply-thread";
import { UnreadableReply } from "./unreadable-reply";

// A worker held by the test: it sees each request, and the test answers or breaks it.
function heldWorker() {
  const requests: ReplyRequest[] = [];
  let reply: (answer: ThreadReply) => void = () => {};
  let breakIt = () => {};
  const calledHere: string[] = [];
  const call = replyThread(
    {
      send: (request) => requests.push(request),
      listen: (onReply, onBroken) => {
        reply = onReply;
        breakIt = onBroken;
      },
    },
    async (url): Promise<CheckedReply> => {
      calledHere.push(url);
      return { status: 200, text: `{"here":"${url}"}` };
    },
  );
  return { call, requests, calledHere, reply: (answer: ThreadReply) => reply(answer), breakIt: () => breakIt() };
}

describe("replyThread", () => {
  it("gives each call its own reply, in whatever order the replies come", async () => {
    const worker = heldWorker();
    const first = worker.call("/a");
    const second = worker.call("/b");
    const [a, b] = worker.requests;
    // The second call is answered first, so matching replies by arrival instead of by id would
    // swap the two results.
    worker.reply({ id: b.id, status: 404, text: "{}" });
    worker.reply({ id: a.id, status: 200, text: '{"a":1}' });
    assert.deepEqual(await Promise.all([first, second]), [
      { status: 200, text: '{"a":1}' },
      { status: 404, text: "{}" },
    ]);
    assert.deepEqual(worker.calledHere, []);
  });

  it("fails a call as the worker tells: an unreadable reply, or the transport's error", async () => {
    const worker = heldWorker();
    const unreadable = worker.call("/a");
    const unreached = worker.call("/b");
    const [a, b] = worker.requests;
    worker.reply({ id: a.id, unreadable: "SyntaxError: Unexpected token" });
    worker.reply({ id: b.id, failed: "TypeError: Failed to fetch" });
    await assert.rejects(unreadable, UnreadableReply);
    // Turning the rejection into a value allows two checks on it; had the call succeeded, its
    // reply would fail the TypeError test.
    const error = await unreached.catch((reason: unknown) => reason);
    assert.ok(error instanceof TypeError && !(error instanceof UnreadableReply));
  });

  it("makes the waiting calls and all later ones on this thread once the worker cannot run", async () => {
    const worker = heldWorker();
    const waiting = worker.call("/a");
    worker.breakIt();
    assert.deepEqual(await waiting, { status: 200, text: '{"here":"/a"}' });
    assert.deepEqual(await worker.call("/b"), { status: 200, text: '{"here":"/b"}' });
    // Only "/a" ever reached the port; "/b" went straight to the fallback.
    assert.equal(worker.requests.length, 1);
    assert.deepEqual(worker.calledHere, ["/a", "/b"]);
  });
});
