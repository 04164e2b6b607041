// What a failure says, for the one line a tool prints about it: anything may be thrown, not only an Error.
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
