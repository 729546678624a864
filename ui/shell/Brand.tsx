/**
 * Draws the letter mark, hidden from screen readers, and the name beside it unless `showName` is
 * false.
 */
export function Brand({ showName = true }: { showName?: boolean }) {
  return (
    <div className="brand">
      <span className="brand__mark" aria-hidden="true">
        Z
      </span>
      {showName ? <span className="brand__name">Zentaro</span> : null}
    </div>
  );
}
