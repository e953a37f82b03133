import type { ResettablePath } from '../ink/inkPaths';

/** A path that stores its verbs and numbers in flat arrays, as a canvas path does. */
export class ArrayPath implements ResettablePath {
  verbs: number[] = [];
  nums: number[] = [];
  moveTo(x: number, y: number) {
    this.verbs.push(0);
    this.nums.push(x, y);
  }
  lineTo(x: number, y: number) {
    this.verbs.push(1);
    this.nums.push(x, y);
  }
  quadTo(cx: number, cy: number, x: number, y: number) {
    this.verbs.push(2);
    this.nums.push(cx, cy, x, y);
  }
  reset() {
    this.truncate(0, 0);
  }
  truncate(verbs: number, nums: number) {
    this.verbs.length = verbs;
    this.nums.length = nums;
  }
}
