import { localize } from "../core/language.ts";
import { canAddNote, LONGEST_NOTE } from "./memory-view.ts";

export interface AddNoteInputProps {
  value: string;
  onChange(text: string): void;
  onAdd(): void;
  placeholder: string;
}

export function AddNoteInput({ value, onChange, onAdd, placeholder }: AddNoteInputProps) {
  const ready = canAddNote(value);
  return (
    <div className="add-note">
      <input
        type="text"
        dir="auto"
        value={value}
        placeholder={placeholder}
        aria-label={placeholder}
        maxLength={LONGEST_NOTE}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
          event.preventDefault();
          if (ready) onAdd();
        }}
      />
      <button type="button" className="button" disabled={!ready} onClick={onAdd}>
        {localize("Add")}
      </button>
    </div>
  );
}
