/*
 * Draws policy sections as headings with paragraphs, using each heading as the React key, so
 * headings must be unique within a list.
 */
import type { ReactNode } from 'react';
import type { PolicySection } from './page-texts.ts';
import { LatinAsides } from '../../app/text/LatinAsides.tsx';

/** Numbered sections; `closing` follows the last section's paragraph. */
export function PolicySections({
  sections,
  closing,
}: {
  sections: readonly PolicySection[];
  /**
   * Placed inside the last paragraph: with three sections it follows index 2, and with an empty
   * list it is not drawn.
   */
  closing?: ReactNode;
}) {
  return (
    <div className="vr-info__sections">
      {sections.map((section, index) => (
        <section key={section.heading} className="vr-info__section">
          <h3 className="vr-info__section-title">
            <LatinAsides text={section.heading} />
          </h3>
          <p className="vr-info__text">
            {section.text}
            {index === sections.length - 1 && closing}
          </p>
        </section>
      ))}
    </div>
  );
}
