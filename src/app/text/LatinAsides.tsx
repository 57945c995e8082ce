/** A bracketed aside that starts with a Latin letter, such as "(Terms & Conditions)". */
const LATIN_ASIDE = /(\([A-Za-z][^()]*\))/;

/**
 * The text with each bracketed Latin aside isolated left to right: in a right-to-left line the
 * brackets of a Latin aside otherwise take the line's direction and show reversed where it wraps.
 */
export function LatinAsides({ text }: { text: string }) {
  const parts = text.split(LATIN_ASIDE);
  if (parts.length === 1) return <>{text}</>;
  return (
    <>
      {parts.map((part, index) =>
        index % 2 === 1 ? (
          <bdi key={index} dir="ltr">
            {part}
          </bdi>
        ) : (
          part
        ),
      )}
    </>
  );
}
