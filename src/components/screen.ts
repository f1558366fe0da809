// The screen class that layouts branch on. The root view records the available
// size at every layout (`recordScreenSize`); `isWideLayout` answers from the last
// record, so rotating or resizing changes the answer for the next build.
import { Notifier } from '../state/Notifier';

export class ScreenState extends Notifier {
  width = 0;
  height = 0;

  record(width: number, height: number): void {
    if (width === this.width && height === this.height) return;
    this.width = width;
    this.height = height;
    this.notify();
  }
}

export const screenState = new ScreenState();

export function recordScreenSize(width: number, height: number): void {
  screenState.record(width, height);
}
