export interface CellSize {
  readonly width: number;
  readonly height: number;
}

// Room the terminal's own scroll bar takes beside the text.
const SCROLLBAR_ALLOWANCE = 14;
const SAMPLE = "W".repeat(32);

/** The size of one character cell in the terminal's font, measured in the page. */
export function measureCell(host: HTMLElement, font: string): CellSize {
  const probe = document.createElement("span");
  probe.textContent = SAMPLE;
  probe.style.cssText = `position:absolute;visibility:hidden;white-space:pre;font:${font};line-height:normal`;
  host.appendChild(probe);
  const box = probe.getBoundingClientRect();
  probe.remove();
  return { width: box.width / SAMPLE.length, height: box.height };
}

/** How many columns and rows fit in a container of the given size. */
export function fittingSize(width: number, height: number, cell: CellSize): { cols: number; rows: number } | null {
  if (width <= 0 || height <= 0 || cell.width <= 0 || cell.height <= 0) return null;
  return { cols: Math.floor((width - SCROLLBAR_ALLOWANCE) / cell.width), rows: Math.floor(height / cell.height) };
}
