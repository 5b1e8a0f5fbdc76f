// Probes the controls that take taps now (those of the open dialog, or else the page's): each
// takes a tap anywhere in a square `minPx` on a side around its drawing's centre (a range's
// thumb, `thumbPx` wide, for a range); and no two controls take taps at the same place, counting
// their squares, their own boxes and the labels that flip them. Points outside the viewport are
// not probed.
//
// The function is self-contained, so an end-to-end test can run it in the page as it stands
// (`page.evaluate(hitAreaFaults, { minPx: 48, thumbPx: 20 })`); a browser test calls it directly.

/** The least side of a control's hit area and the width of a range's thumb, in px. */
export interface HitAreaProbe {
  minPx: number;
  thumbPx: number;
}

/** What the probe found wrong, one line each; empty when every control takes its taps. */
export function hitAreaFaults({ minPx, thumbPx }: HitAreaProbe): string[] {
  interface Box {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  const faults: string[] = [];
  const rounded = (box: Box) => [box.left, box.top, box.right, box.bottom].map((v) => Math.round(v)).join(",");
  const openDialogs = [...document.querySelectorAll('[aria-modal="true"]')].filter(
    (dialog) => !dialog.closest('[data-route-phase="closing"]'),
  );
  const scope: ParentNode = openDialogs.at(-1) ?? document;
  const controls = [...scope.querySelectorAll<HTMLElement>('button, input, select, textarea, a[href], [role="switch"]')]
    .filter((control) => !control.closest("[inert]") && !(control as HTMLButtonElement).disabled)
    .filter((control) => {
      const box = control.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(control).visibility === "visible";
    });
  const nameOf = (control: HTMLElement) => {
    const labels = (control as HTMLInputElement).labels;
    const labelText = labels && labels.length > 0 ? labels[0]!.textContent : null;
    return (control.getAttribute("aria-label") ?? labelText ?? control.textContent ?? control.className).trim();
  };

  // What is drawn: the content box of a range (its track), the border box of anything else.
  const drawnCentre = (control: HTMLElement): [number, number] => {
    const box = control.getBoundingClientRect();
    if (!(control instanceof HTMLInputElement && control.type === "range")) {
      return [(box.left + box.right) / 2, (box.top + box.bottom) / 2];
    }
    const style = getComputedStyle(control);
    const left = box.left + Number.parseFloat(style.paddingLeft);
    const right = box.right - Number.parseFloat(style.paddingRight);
    const top = box.top + Number.parseFloat(style.paddingTop);
    const bottom = box.bottom - Number.parseFloat(style.paddingBottom);
    const min = Number(control.min || 0);
    const max = Number(control.max || 100);
    const fraction = max > min ? (Number(control.value) - min) / (max - min) : 0;
    // A right-to-left range grows from the right.
    const along = style.direction === "rtl" ? 1 - fraction : fraction;
    return [left + thumbPx / 2 + (right - left - thumbPx) * along, (top + bottom) / 2];
  };

  const areas = controls.map((control) => {
    const box = control.getBoundingClientRect();
    const [x, y] = drawnCentre(control);
    const half = minPx / 2;
    const least: Box = { left: x - half, top: y - half, right: x + half, bottom: y + half };
    const labels = [...((control as HTMLInputElement).labels ?? [])].map((label) => label.getBoundingClientRect());
    return { control, name: nameOf(control), least, boxes: [least, box, ...labels] as Box[] };
  });

  for (const { control, name, least } of areas) {
    // A pixel inside the square's edges, at its corners and middles, and its centre. (Where two
    // areas meet, the pixel on their shared edge may go to either.)
    const xs = [least.left + 1, (least.left + least.right) / 2, least.right - 1];
    const ys = [least.top + 1, (least.top + least.bottom) / 2, least.bottom - 1];
    for (const x of xs) {
      for (const y of ys) {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        const hit = document.elementFromPoint(x, y);
        if (hit && control.contains(hit)) continue;
        const what = hit ? `${hit.tagName.toLowerCase()}.${hit.className}` : "nothing";
        faults.push(`${name}: a tap at ${Math.round(x)},${Math.round(y)} of ${rounded(least)} reaches ${what}`);
      }
    }
  }

  const overlap = (a: Box, b: Box) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.01 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.01;
  for (let i = 0; i < areas.length; i++) {
    for (let j = i + 1; j < areas.length; j++) {
      const a = areas[i]!;
      const b = areas[j]!;
      const clash = a.boxes.find((one) => b.boxes.some((other) => overlap(one, other)));
      if (clash) faults.push(`${a.name} and ${b.name} take taps at the same place, around ${rounded(clash)}`);
    }
  }
  return faults;
}
