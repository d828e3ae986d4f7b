/** The whole body of a reply, as it came. */
export async function replyBytes(response: Response): Promise<Uint8Array> {
  return new Uint8Array(await response.arrayBuffer());
}
