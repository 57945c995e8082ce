import { REPORT_REASONS } from './report-record.ts';
import './report-modal.css';

export interface ReportReasonChoicesProps {
  /** The radio group's name, one per form. */
  name: string;
  legend: string;
  reason: string;
  onChoose: (reason: string) => void;
}

/** The report reasons as one group of radio buttons, the chosen one marked. */
export function ReportReasonChoices({ name, legend, reason, onChoose }: ReportReasonChoicesProps) {
  return (
    <fieldset className="vr-report__reasons">
      <legend className="vr-report__label">{legend}</legend>
      {REPORT_REASONS.map((row) => (
        <label
          key={row.id}
          className={row.id === reason ? 'vr-report__reason vr-report__reason--chosen' : 'vr-report__reason'}
        >
          <input
            type="radio"
            name={name}
            value={row.id}
            checked={row.id === reason}
            onChange={() => onChoose(row.id)}
          />
          {row.label}
        </label>
      ))}
    </fieldset>
  );
}
