import { useEffect, useState } from "react";

export interface LimitFieldProps {
  readonly label: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  onValue(value: number): void;
}

/** A number field that stores the number of its text, yet lets the text be emptied while typing. */
export function LimitField({ label, value, min, max, onValue }: LimitFieldProps) {
  const [text, setText] = useState(String(value));
  useEffect(() => {
    setText((typed) => (Number(typed) === value ? typed : String(value)));
  }, [value]);
  return (
    <label>
      {label}
      <input
        type="number"
        min={min}
        max={max}
        step={1}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          onValue(Number(event.target.value));
        }}
      />
    </label>
  );
}
