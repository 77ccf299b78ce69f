/**
 * A name with the first literal occurrence of the search text marked. The text is shown as text, never as
 * markup; a name that does not hold it literally (the server matched it some other way) is drawn plain.
 */
export function NameMatch({ name, search, fontSize }: { name: string; search: string | undefined; fontSize?: number }) {
  const at = search ? name.indexOf(search) : -1;
  if (!search || at === -1) return <>{name}</>;
  return (
    <>
      {name.slice(0, at)}
      <span data-testid="name-match" style={{ color: '#CFCFCF', fontSize }}>
        {name.slice(at, at + search.length)}
      </span>
      {name.slice(at + search.length)}
    </>
  );
}
