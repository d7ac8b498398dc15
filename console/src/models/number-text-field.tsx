import { useEffect, useState, type InputHTMLAttributes } from "react";
import { numberOf } from "./models-view.ts";

type InputProps = Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "onChange" | "type" | "min" | "max" | "step">;

export interface NumberTextFieldProps extends InputProps {
  /** The value held; null shows an empty field. */
  readonly value: number | null;
  onText(text: string): void;
}

/**
 * A text field for a number (a number input would report "0." as empty), that keeps what is being typed ("0." on the way to "0.5") while the value it
 * stands for is unchanged, and follows the value when it changes from elsewhere.
 */
export function NumberTextField({ value, onText, ...rest }: NumberTextFieldProps) {
  const [text, setText] = useState(value === null ? "" : String(value));
  useEffect(() => {
    setText((typed) => {
      if (value === null) return typed.trim() === "" ? typed : "";
      return numberOf(typed) === value ? typed : String(value);
    });
  }, [value]);
  return (
    <input
      {...rest}
      type="text"
      inputMode="decimal"
      value={text}
      onChange={(event) => {
        setText(event.target.value);
        onText(event.target.value);
      }}
    />
  );
}
