// The list under a suggestion field. A press on it must not take the focus from the field: the field
// would close the list before the tap lands.
export function SuggestionList<T>({
  className,
  label,
  items,
  textOf,
  onChoose,
}: {
  className: string;
  /** The field's label, naming the list for assistive tools. */
  label: string;
  items: readonly T[];
  textOf: (item: T) => string;
  onChoose: (item: T) => void;
}) {
  if (items.length === 0) return null;
  return (
    <ul className={className} aria-label={label} onMouseDown={(e) => e.preventDefault()}>
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: entries may share a designation
        <li key={index}>
          <button type="button" onClick={() => onChoose(item)}>
            {textOf(item)}
          </button>
        </li>
      ))}
    </ul>
  );
}
