import { X } from "lucide-react";
import { useEffect, useRef, type ReactNode, type RefObject } from "react";
import { localize } from "../core/language.ts";

export interface ModalDialogProps {
  readonly title: string;
  /** Whether closing is refused for now (a request is under way). */
  readonly locked: boolean;
  onClose(): void;
  /** The field focused when the dialog opens. */
  readonly initialFocus: RefObject<HTMLElement | null>;
  readonly children: ReactNode;
}

/** The frame of the kit's dialogs: a modal with a title, a close button and Escape. */
export function ModalDialog({ title, locked, onClose, initialFocus, children }: ModalDialogProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const element = dialog.current;
    if (element && !element.open) element.showModal();
    initialFocus.current?.focus();
    return () => element?.close();
  }, [initialFocus]);

  return (
    <dialog
      ref={dialog}
      className="connect-dialog"
      aria-label={title}
      onCancel={(event) => {
        // Escape: the dialog closes only through onClose, never under a request still running.
        event.preventDefault();
        if (!locked) onClose();
      }}
    >
      <div className="connect-dialog-head">
        <h2>{title}</h2>
        <button type="button" className="icon-button" aria-label={localize("Close")} disabled={locked} onClick={onClose}>
          <X size={16} aria-hidden="true" />
        </button>
      </div>
      {children}
    </dialog>
  );
}
