import { Reader, readJson, setMember } from "./json-read";
import type { Json, JsonObject } from "./json-value";

export interface JsonInSlices {
  /** The value read so far: a top-level object up to its first long list, which holds its first elements. */
  value: Json;
  /** Reads the next slice and gives the object with it; undefined once all is read. */
  more: () => JsonObject | undefined;
}

/**
 * Reads a reply so that the first records of a long list can be shown before the rest is read. The text must be
 * JSON, checked whole beforehand, so that a reply that is not fails before any record is shown. The top-level
 * object is read member by member; a list member longer than `first` elements is cut there, and each
 * `more` reads `slice` more of it, then the members after it, up to the next long list. The last state is
 * what readJson reads.
 */
export function readJsonInSlices(text: string, first: number, slice: number): JsonInSlices {
  const reader = new Reader(text);
  reader.skipSpace();
  if (reader.peek() !== 0x7b) return { value: readJson(text), more: () => undefined };

  const members: JsonObject = {};
  let cut: { key: string; read: Json[] } | undefined;

  // Reads members until the object ends or a list is cut; the text is JSON, so colons and commas are in place.
  const readMembers = (limit: number) => {
    while (reader.peek() !== 0x7d) {
      const key = reader.string();
      reader.skipSpace();
      reader.at++;
      reader.skipSpace();
      if (reader.peek() === 0x5b) {
        const read: Json[] = [];
        reader.at++;
        reader.skipSpace();
        setMember(members, key, read);
        if (reader.peek() === 0x5d) reader.at++;
        else if (!reader.elements(limit, read)) {
          cut = { key, read };
          return;
        }
      } else {
        setMember(members, key, reader.value());
      }
      afterMember();
    }
  };
  const afterMember = () => {
    reader.skipSpace();
    if (reader.peek() === 0x2c) reader.at++;
    reader.skipSpace();
  };

  reader.at++;
  reader.skipSpace();
  readMembers(first);
  const more = (): JsonObject | undefined => {
    if (cut === undefined) return undefined;
    // A new list each time, so the lists handed out before stay as they were.
    const read = [...cut.read];
    setMember(members, cut.key, read);
    if (reader.elements(slice, read)) {
      cut = undefined;
      afterMember();
      readMembers(slice);
    } else {
      cut.read = read;
    }
    return copyOf(members);
  };
  return { value: copyOf(members), more };
}

function copyOf(object: JsonObject): JsonObject {
  const copy: JsonObject = {};
  for (const key of Object.keys(object)) setMember(copy, key, object[key]);
  return copy;
}
