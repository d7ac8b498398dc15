/** What a pin toggle asks of a note: a proposed note is confirmed as it is pinned. */
export type NotePinChange = { readonly pinned: boolean } | { readonly confirm: true; readonly pinned: true };
