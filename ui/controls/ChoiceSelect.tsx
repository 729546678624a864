/** A drop-down of fixed values, each shown by its label. */
export function ChoiceSelect<V extends string>({ id, value, values, labelOf, onChange }: { id: string; value: V; values: readonly V[]; labelOf: (value: V) => string; onChange: (value: V) => void }) {
  return (
    <select id={id} className="input" value={value} onChange={(e) => onChange(e.target.value as V)}>
      {values.map((v) => (
        <option key={v} value={v}>
          {labelOf(v)}
        </option>
      ))}
    </select>
  );
}
