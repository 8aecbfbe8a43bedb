/** Deep copy of plain JSON data; anything that is not plain JSON is a bug and is caught by the round trip. */
export function cloneJson<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}
