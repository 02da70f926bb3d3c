import { resetToasts } from '../src/ui/feedback/toast';

// A toast asked for near the end of a test would otherwise keep its timers running into the
// next test, and past the last one.
afterEach(() => resetToasts());
