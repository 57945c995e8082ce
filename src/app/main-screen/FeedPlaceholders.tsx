/** How many card placeholders stand in for the feed: enough to fill a desktop screen's first rows. */
export const FEED_PLACEHOLDER_COUNT = 6;

/** A grey card with the shape of a listing card, so the cards that replace it move nothing. */
function CardPlaceholder() {
  return (
    <div className="vr-card vr-card--placeholder">
      <div className="vr-card__owner-line">
        <span className="vr-placeholder vr-placeholder--avatar" />
        <span className="vr-placeholder vr-placeholder--line" />
      </div>
      <div className="vr-card__summary">
        <div className="vr-card__media vr-placeholder" />
        <div className="vr-card__headline">
          <span className="vr-placeholder vr-placeholder--chip" />
          <span className="vr-placeholder vr-placeholder--title" />
          <span className="vr-placeholder vr-placeholder--price" />
        </div>
      </div>
      <div className="vr-card__body">
        <span className="vr-placeholder vr-placeholder--line" />
        <span className="vr-placeholder vr-placeholder--line" />
        <span className="vr-placeholder vr-placeholder--contact" />
        <span className="vr-placeholder vr-placeholder--text" />
      </div>
      <div className="vr-card__actions">
        <span className="vr-placeholder vr-placeholder--action" />
        <span className="vr-placeholder vr-placeholder--action" />
      </div>
    </div>
  );
}

/** The feed before the first delivery of listings: grey cards in the grid's own columns. */
export function FeedPlaceholders() {
  return (
    <div className="vr-feed-grid" aria-busy="true">
      <p className="vr-visually-hidden" role="status">
        جارٍ تحميل الإعلانات...
      </p>
      {Array.from({ length: FEED_PLACEHOLDER_COUNT }, (_, index) => (
        <CardPlaceholder key={index} />
      ))}
    </div>
  );
}

/** The room of the deals carousel while it is not known whether deals run, in the carousel's own boxes. */
export function CarouselPlaceholder() {
  return (
    <div className="vr-deals vr-deals--placeholder" aria-hidden="true">
      <div className="vr-deals__header vr-placeholder vr-placeholder--deals-header" />
      <div className="vr-deals__body">
        <div className="vr-deals__media vr-placeholder" />
        <div className="vr-deals__info vr-placeholder--deals-info" />
      </div>
    </div>
  );
}

/** Stands where a count will be once the listings have come. */
export function CountPlaceholder() {
  return <span className="vr-placeholder vr-placeholder--count" aria-hidden="true" />;
}
