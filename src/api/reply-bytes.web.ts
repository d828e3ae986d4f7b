/**
 * The whole body of a reply, as it came. A browser gathers a body taken as a blob outside the page's thread; taken
 * as an array buffer, every piece of it passes through that thread as it arrives.
 */
export async function replyBytes(response: Response): Promise<Uint8Array> {
  return new Uint8Array(await (await response.blob()).arrayBuffer());
}
