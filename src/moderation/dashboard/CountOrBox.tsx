import { CountPlaceholder } from '../../app/main-screen/FeedPlaceholders.tsx';

/** A count the server has not answered yet is a grey box. */
export const countOrBox = (count: number | null | undefined) => count ?? <CountPlaceholder />;
