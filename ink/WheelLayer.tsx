// On devices Skia is there from the start: the wheel's paint is drawn directly.
export { default } from './WheelPaint';
