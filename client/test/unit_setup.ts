import { options } from 'preact';

// No frame is ever painted in the unit tests' document, so the effects the runtime runs after
// paint run once the render's microtasks are done, as they do inside act().
options.requestAnimationFrame = (flush) => queueMicrotask(flush);
