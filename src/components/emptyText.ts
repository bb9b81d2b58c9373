/** What a field with nothing to show reads: a dash, so that its row keeps its shape. */
export const EMPTY_TEXT = '—';
