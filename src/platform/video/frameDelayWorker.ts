// The dedicated worker that holds the picture back by the sound delay: the page hands it each presented frame,
// and it copies, keeps and draws them on the delay canvas (transferred here), so none of that work waits on the
// page's own, which on a TV's processor has little to spare.
import { DelayedFrames } from './DelayedFrames.ts';
import type { FromFrameWorker, ToFrameWorker } from './frameDelayMessages.ts';

interface WorkerScope {
  postMessage(message: FromFrameWorker): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ToFrameWorker>) => void): void;
  requestAnimationFrame(callback: (now: number) => void): number;
  cancelAnimationFrame(handle: number): void;
}

const scope = self as unknown as WorkerScope;
let frames: DelayedFrames | undefined;
let delayMs = 0;
let drawRequest: number | undefined;
/** nothing drawn since the last flush: the page may still show the element */
let fresh = true;
let reportedBytes = -1;
/** the page's number of the last clear */
let clearNumber = 0;

const epochNow = (now: number) => performance.timeOrigin + now;

function draw(now: number): void {
  drawRequest = scope.requestAnimationFrame(draw);
  if (!frames) return;
  if (frames.draw(epochNow(now)) && fresh) {
    fresh = false;
    scope.postMessage({ type: 'drawn', clear: clearNumber });
  }
  const bytes = frames.bytes;
  if (bytes !== reportedBytes) {
    reportedBytes = bytes;
    scope.postMessage({ type: 'bytes', bytes });
  }
}

function setDelay(ms: number): void {
  delayMs = ms;
  frames?.setDelay(ms);
  if (ms > 0 && drawRequest === undefined) drawRequest = scope.requestAnimationFrame(draw);
  if (ms === 0) {
    if (drawRequest !== undefined) scope.cancelAnimationFrame(drawRequest);
    drawRequest = undefined;
    frames?.flush();
    fresh = true;
  }
}

scope.addEventListener('message', ({ data }) => {
  switch (data.type) {
    case 'canvas': {
      const context = data.canvas.getContext('2d', { alpha: false });
      if (!context) return;
      frames = new DelayedFrames(context);
      frames.setDelay(delayMs);
      return;
    }
    case 'delay':
      return setDelay(data.ms);
    case 'frame':
      if (!frames || delayMs === 0) data.frame.close();
      else frames.add(data.frame, data.showAt, data.width, data.height);
      return;
    case 'flush':
      frames?.flush();
      fresh = true;
      return;
    case 'clear':
      frames?.clear();
      clearNumber = data.clear;
      fresh = true;
      return;
  }
});
