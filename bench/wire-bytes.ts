import { request } from "node:http";

/** The body bytes the service sends for a GET with this Accept-Encoding ("" for none), as they cross the wire. */
export function wireBytes(url: string, acceptEncoding: string): Promise<number> {
  return new Promise((done, fail) => {
    const headers = acceptEncoding === "" ? {} : { "accept-encoding": acceptEncoding };
    const sent = request(url, { headers }, (response) => {
      let bytes = 0;
      response.on("data", (chunk: Buffer) => (bytes += chunk.length));
      response.on("end", () =>
        response.statusCode === 200 ? done(bytes) : fail(new Error(`${url}: status ${response.statusCode}`)),
      );
      response.on("error", fail);
    });
    sent.on("error", fail);
    sent.end();
  });
}
