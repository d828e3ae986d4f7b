import { readJson, Reader, setMember } from "./json-read";
import type { Json, JsonObject } from "./json-value";

export interface JsonInSlices {
  /** The value read so far: each list member of a top-level object holds its first elements only. */
  value: Json;
  /** Reads the next slice of every list cut short and gives the object with them; undefined once all is read. */
  more(): JsonObject | undefined;
}

interface CutList {
  key: string;
  read: Json[];
  at: number;
}

/**
 * Reads a reply so that its first records can be shown before a long list is read. The whole text is checked
 * first, so a text that is not JSON fails here as a whole, just as readJson fails on it; then the top-level
 * object is read with its lists cut after `first` elements, and each `more` reads `slice` more of them.
 */
export function readJsonInSlices(text: string, first: number, slice: number): JsonInSlices {
  // The platform's parser only checks the text: readJson keeps integers and reals apart, JSON.parse cannot.
  JSON.parse(text);
  const reader = new Reader(text);
  reader.skipSpace();
  if (reader.peek() !== 0x7b) return { value: readJson(text), more: () => undefined };

  const members: JsonObject = {};
  const cuts = new Map<string, CutList>();
  reader.at++;
  reader.skipSpace();
  // The text is JSON, so the colons and commas are where they must be.
  while (reader.peek() !== 0x7d) {
    const key = reader.string();
    reader.skipSpace();
    reader.at++;
    reader.skipSpace();
    // A later member of the same name replaces an earlier one, as in readJson.
    cuts.delete(key);
    if (reader.peek() === 0x5b) {
      setMember(members, key, listStart(reader, key, first, cuts));
    } else {
      setMember(members, key, reader.value());
    }
    reader.skipSpace();
    if (reader.peek() === 0x2c) reader.at++;
    reader.skipSpace();
  }

  const more = (): JsonObject | undefined => {
    if (cuts.size === 0) return undefined;
    for (const cut of [...cuts.values()]) {
      reader.at = cut.at;
      // A new list each time, so the lists handed out before stay as they were.
      const read = [...cut.read];
      if (reader.elements(slice, read)) cuts.delete(cut.key);
      cut.read = read;
      cut.at = reader.at;
      setMember(members, cut.key, read);
    }
    return copyOf(members);
  };
  return { value: copyOf(members), more };
}

function listStart(reader: Reader, key: string, first: number, cuts: Map<string, CutList>): Json[] {
  const read: Json[] = [];
  reader.at++;
  reader.skipSpace();
  if (reader.peek() === 0x5d) {
    reader.at++;
  } else if (!reader.elements(first, read)) {
    cuts.set(key, { key, read, at: reader.at });
    reader.skipRestOfArray();
  }
  return read;
}

function copyOf(object: JsonObject): JsonObject {
  const copy: JsonObject = {};
  for (const key of Object.keys(object)) setMember(copy, key, object[key]!);
  return copy;
}
