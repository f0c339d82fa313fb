import { runEffectsBeforePaint } from '../src/core/platform/ui_runtime';

// The effects run when they do in the app.
runEffectsBeforePaint();
