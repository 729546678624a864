export function Brand({ showName = true }: { showName?: boolean }) {
  return (
    <div className="brand">
      <span className="brand__mark" aria-hidden="true">
        A
      </span>
      {showName ? <span className="brand__name">Zentaro</span> : null}
    </div>
  );
}
