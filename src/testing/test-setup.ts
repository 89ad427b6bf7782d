/*
 * Registers the FAKE_CLOCK options as Vitest's fake-timer configuration for tests run after this
 * setup.
 */
import { FAKE_CLOCK } from './fake-clock';

vi.setConfig({ fakeTimers: FAKE_CLOCK });
