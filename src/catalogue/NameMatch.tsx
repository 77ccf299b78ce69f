/**
 * A name with the first literal occurrence of the search text marked. The text is shown as text, never as
 * markup; a name that does not hold it literally (the server matched it some other way) is drawn plain. A
 * name that reached the row as a number is drawn as its digits; anything else that is no text draws nothing.
 */
export function NameMatch({ name, search, fontSize }: { name: unknown; search: string | undefined; fontSize?: number }) {
  const text = typeof name === 'string' ? name : typeof name === 'number' ? String(name) : '';
  const at = search ? text.indexOf(search) : -1;
  if (!search || at === -1) return <>{text}</>;
  return (
    <>
      {text.slice(0, at)}
      <span data-testid="name-match" style={{ color: '#CFCFCF', fontSize }}>
        {text.slice(at, at + search.length)}
      </span>
      {text.slice(at + search.length)}
    </>
  );
}
