import { Toggle } from 'framework7-react';
import { useEffect, useRef } from 'react';

/**
 * A toggle bound to a state value. Framework7's toggle keeps a controlled
 * `checked` from ever turning on (React puts the box back before the toggle
 * sees the change), so the box stays uncontrolled and is set from `checked`
 * whenever that value changes from outside. Its box is named by `label` (the
 * framework's has no name of its own), so that screen readers and the
 * keyboard reach it as the switch it is.
 */
export function BoundToggle({
  checked,
  onChange,
  label,
  className,
  color = 'green',
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: string;
  className?: string;
  color?: string;
}) {
  const ref = useRef<{ el: HTMLElement | null; f7Toggle: () => { checked: boolean } }>(null);
  // The value the box was made with or last set to. Only a value that differs
  // from it is pushed into the box: the box made with `checked` may have been
  // flipped by a tap before this first runs, and must keep that.
  const pushed = useRef(checked);
  useEffect(() => {
    if (pushed.current === checked) return;
    pushed.current = checked;
    const toggle = ref.current?.f7Toggle?.();
    if (toggle && toggle.checked !== checked) toggle.checked = checked;
  }, [checked]);
  useEffect(() => {
    const box = ref.current?.el?.querySelector('input');
    box?.setAttribute('aria-label', label);
    box?.setAttribute('role', 'switch');
  }, [label]);
  return (
    <Toggle
      ref={ref as never}
      color={color}
      className={className}
      defaultChecked={checked}
      onToggleChange={(value: boolean) => onChange(value)}
    />
  );
}
