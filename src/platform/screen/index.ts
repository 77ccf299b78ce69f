export type { Viewport, ViewportSize } from './Viewport.ts';
export { BrowserViewport } from './BrowserViewport.ts';
export { FakeViewport } from './FakeViewport.ts';
export { fitCanvas, CANVAS_WIDTH, CANVAS_HEIGHT } from './fitCanvas.ts';
export type { CanvasPlacement } from './fitCanvas.ts';
export { viewport, installViewport, onViewportChange } from './currentViewport.ts';
export { CanvasBox } from './CanvasBox.tsx';
