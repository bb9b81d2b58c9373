// The reference list is measured on the web only; the Android export of the
// bare app stays the bare app.
export default function ReferenceList(_props: { rows: readonly string[][] }) {
  return null;
}
