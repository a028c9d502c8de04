import { NativeOverscan, NativePlayer } from '../../../bridges/native-player/native-player';
import { removeKey } from '../../../core/storage';
import { OVERSCAN_KEY } from '../../../core/storage-keys';
import { failureText } from '../failure-text';

/** Removes the obsolete inset preference in the native shell; no inset preference exists any more. */
export function loadOverscan(isNative: boolean): void {
  if (isNative) removeKey(OVERSCAN_KEY);
}

/** Half the device pixels that the usable area lacks on one axis, in CSS pixels; 0 without both figures. */
function halfInset(real: number | undefined, usable: number | undefined, dpr: number): number {
  if (!real || !usable) return 0;
  return Math.max(0, (real - usable) / 2 / dpr);
}

function figure(value: number | string | undefined): string {
  return value === undefined ? '-' : String(value);
}

/** The screen-inset line of the diagnostics log. */
export function overscanLine(insets: NativeOverscan, dpr: number): string {
  const x = Math.max(insets.left ?? 0, insets.right ?? 0, halfInset(insets.realW, insets.usableW, dpr));
  const y = Math.max(insets.top ?? 0, insets.bottom ?? 0, halfInset(insets.realH, insets.usableH, dpr));
  const line =
    `▦os ins=${figure(insets.rawInsets)} d=${figure(insets.density)} ` +
    `real=${figure(insets.realW)}x${figure(insets.realH)} usable=${figure(insets.usableW)}x${figure(insets.usableH)} ` +
    `→ x${x.toFixed(1)} y${y.toFixed(1)}px`;
  return insets.error === undefined ? line : `${line} err=${insets.error}`;
}

/** Logs the screen insets that the native shell reports; the figures are only logged. */
export async function detectOverscan(
  player: NativePlayer,
  devicePixelRatio: number | undefined,
  log: (msg: string) => void,
): Promise<void> {
  try {
    log(overscanLine(await player.getOverscan(), devicePixelRatio || 1));
  } catch (failure) {
    log(`▦os error ${failureText(failure)}`);
  }
}
