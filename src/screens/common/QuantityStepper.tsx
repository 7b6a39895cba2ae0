import './QuantityStepper.css';

/**
 * A quantity with − and + buttons and no typing, in the screen framework's
 * stepper look; each button has a name a screen reader can say.
 */
export function QuantityStepper({
  value,
  min,
  max,
  label,
  small = false,
  onChange,
}: {
  value: number;
  min: number;
  max: number;
  /** What the quantity is of, for the buttons' names. */
  label: string;
  small?: boolean;
  onChange: (value: number) => void;
}) {
  return (
    <div
      className={`stepper stepper-fill stepper-round quantity-stepper${small ? ' stepper-small' : ''}`}
      role="group"
      aria-label={`Quantity of ${label}`}
    >
      <button
        type="button"
        className="stepper-button-minus"
        aria-label={`One less ${label}`}
        disabled={value <= min}
        onClick={() => onChange(value - 1)}
      />
      <div className="stepper-value" aria-live="polite">
        {value}
      </div>
      <button
        type="button"
        className="stepper-button-plus"
        aria-label={`One more ${label}`}
        disabled={value >= max}
        onClick={() => onChange(value + 1)}
      />
    </div>
  );
}
