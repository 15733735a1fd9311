import { keyframes } from "@mui/material/styles";

// Material's touch ripple for the rows of a long list, drawn by the DOM alone: a press adds a
// circle to the row's ripple layer, which the list's styles animate, with no build of the row.
// MUI's `TouchRipple` keeps its ripples in React state, so every press built the row again, in
// the tap's own frames. Its look is kept: the circle grows from the press in 550 ms, from 0.1
// to 0.3 of the row's text colour, and fades out in 550 ms once the press ends; a finger's
// ripple waits 80 ms, so that a scroll shows none.

const duration = 550;
const touchDelay = 80;
const easeInOut = "cubic-bezier(0.4, 0, 0.2, 1)";
const enter = keyframes({
  from: { transform: "scale(0)", opacity: 0.1 },
  to: { transform: "scale(1)", opacity: 0.3 },
});
const exit = keyframes({ from: { opacity: 1 }, to: { opacity: 0 } });

/** The class of the empty layer a row holds for its ripples, as its last child. */
export const rippleLayerClass = "touch-ripple";

/** The ripple's styles, given once by the list for all its rows. */
export const touchRippleSx = {
  [`& .${rippleLayerClass}`]: {
    overflow: "hidden",
    pointerEvents: "none",
    position: "absolute",
    zIndex: 0,
    inset: 0,
    borderRadius: "inherit",
  },
  [`& .${rippleLayerClass} > span`]: {
    position: "absolute",
    opacity: 0.3,
    animation: `${enter} ${duration}ms ${easeInOut}`,
  },
  [`& .${rippleLayerClass} > span > span`]: {
    display: "block",
    width: "100%",
    height: "100%",
    borderRadius: "50%",
    backgroundColor: "currentColor",
  },
  [`& .${rippleLayerClass} > .leaving > span`]: {
    opacity: 0,
    animation: `${exit} ${duration}ms ${easeInOut}`,
  },
} as const;

interface Press {
  ripple: HTMLElement | null;
  /** Shows the ripple of a finger's press still waiting for its delay. */
  show: (() => void) | null;
  timer: number | undefined;
}
const presses = new WeakMap<HTMLElement, Press>();

/** Starts the ripple of a press at the pointer's place in `row`. */
export function startRipple(
  row: HTMLElement,
  event: { clientX: number; clientY: number; pointerType: string },
): void {
  const layer = row.querySelector<HTMLElement>(`:scope > .${rippleLayerClass}`);
  if (!layer) return;
  endRipple(row, false);
  const rect = row.getBoundingClientRect();
  const x = Math.round(event.clientX - rect.left);
  const y = Math.round(event.clientY - rect.top);
  // The circle reaches the row's farthest corner.
  const sizeX = Math.max(Math.abs(row.clientWidth - x), x) * 2 + 2;
  const sizeY = Math.max(Math.abs(row.clientHeight - y), y) * 2 + 2;
  const size = Math.sqrt(sizeX ** 2 + sizeY ** 2);
  const press: Press = { ripple: null, show: null, timer: undefined };
  const show = () => {
    press.show = null;
    const ripple = document.createElement("span");
    ripple.style.cssText = `width:${size}px;height:${size}px;top:${y - size / 2}px;left:${x - size / 2}px`;
    ripple.append(document.createElement("span"));
    layer.append(ripple);
    press.ripple = ripple;
  };
  presses.set(row, press);
  if (event.pointerType === "touch") {
    press.show = show;
    press.timer = window.setTimeout(show, touchDelay);
  } else show();
}

/**
 * Ends the ripple of the press on `row`. A press that ends as a tap before its ripple showed
 * shows it all the same, for a moment; one that became a scroll (`tapped` false) shows none.
 */
export function endRipple(row: HTMLElement, tapped: boolean): void {
  const press = presses.get(row);
  if (!press) return;
  window.clearTimeout(press.timer);
  if (press.show && tapped) {
    press.show();
    press.timer = window.setTimeout(() => endRipple(row, true));
    return;
  }
  presses.delete(row);
  const ripple = press.ripple;
  if (!ripple) return;
  ripple.className = "leaving";
  window.setTimeout(() => ripple.remove(), duration);
}
