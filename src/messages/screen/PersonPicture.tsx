/** A person's round picture, or the first letter of the name where there is none. */
export function PersonPicture({ name, picture }: { name: string; picture: string }) {
  if (picture) return <img className="vr-msgs__picture" src={picture} alt="" />;
  return (
    <span className="vr-msgs__picture vr-msgs__picture--empty" aria-hidden="true">
      {name.trim().charAt(0) || '؟'}
    </span>
  );
}
