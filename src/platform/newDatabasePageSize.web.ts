// In the browser each page SQLite reads is one call into the origin's private file system, and a call costs far
// more than the bytes it moves (in a private window about a millisecond each: 10,000 messages on 4 KiB pages took
// over half a second to read). The largest page makes those calls 16 times fewer.
export const NEW_DATABASE_PAGE_SIZE: number | null = 65536;
