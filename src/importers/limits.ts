/** An entry (or a gzip member, or a whole file that is not a zip) inflating past this is refused. */
export const MAX_ENTRY_BYTES = 64 * 1024 * 1024;
/** A zip with more entries than this is refused. */
export const MAX_ENTRIES = 100_000;
/** Zips inside zips are read this deep (Tandoor's export is a zip of zips). */
export const MAX_NESTING = 3;
/** Input is handed to the inflater in pieces this small, so one piece inflates to little. */
export const PIECE_BYTES = 64 * 1024;
